/** One client connection: reads request frames, answers each, and carries the signed-in user's pushes. */
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { RequestFrame, ServerFrame } from '../../protocol/im/frames';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../jsonDepth';
import type { Connection } from './hub';
import { Later } from './later';
import { authenticate, takeOver } from './login';
import { asParams } from './params';
import type { Handlers, ImService } from './service';
import type { SessionInput, SessionLink } from './sessionLink';
import type { SocketPass } from './socketGate';

/** Close code telling the client not to reconnect: another login took over. */
export const CLOSE_KICKED = 4001;

/**
 * Throws BAD_FRAME for whatever cannot be answered by id. `params` is passed on unchecked;
 * `asParams` deals with it later.
 */
function readFrame(raw: string): RequestFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    throw new ImError(ImErrorCode.BAD_FRAME, 'frame is not JSON');
  }
  // Done before the value is used, so that no handler is given deeper nesting than the limit.
  if (nestsDeeperThan(frame, MAX_JSON_DEPTH)) {
    throw new ImError(ImErrorCode.BAD_FRAME, `frame nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  // `null` is valid JSON and cannot be destructured, hence the empty object. A bare number or
  // string yields undefined fields and fails the next check.
  const { id, op, params } = (frame ?? {}) as Partial<RequestFrame>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof op !== 'string') {
    throw new ImError(ImErrorCode.BAD_FRAME, 'frame needs a numeric id and an op');
  }
  return { id, op, params };
}

export interface SessionSettings {
  /** The socket is dropped when it has not signed in this long after opening or signing out. */
  signInTimeoutMs: number;
}

export function openSession(
  service: ImService,
  handlers: Handlers,
  link: SessionLink,
  pass: SocketPass,
  settings: SessionSettings,
  log: (error: unknown) => void,
): SessionInput {
  let userID: string | null = null;
  let signInDeadline: ReturnType<typeof setTimeout> | undefined;
  // Runs at opening and after each sign-out, replacing a deadline still pending; signing in and
  // closing cancel it.
  const awaitSignIn = (): void => {
    clearTimeout(signInDeadline);
    signInDeadline = setTimeout(() => link.terminate(), settings.signInTimeoutMs);
  };
  awaitSignIn();

  const send = (frame: ServerFrame): void => {
    if (link.isOpen()) link.write(JSON.stringify(frame));
  };
  // Detaching needs the name, so it comes before the reset. A second call finds null and does
  // nothing.
  const signedOut = (byLogout: boolean): void => {
    if (userID !== null) service.hub.detach(userID, connection, byLogout);
    userID = null;
  };
  const connection: Connection = {
    push: (event, data) => send({ event, data }),
    pushEncoded(frame) {
      if (link.isOpen()) link.write(frame);
    },
    // The event is flushed so that it goes out ahead of the close. The user is detached here, so
    // `closed` finds none later. The pass is left alone: the socket keeps its place under the
    // user's limit until it has closed.
    kick(type) {
      send({ event: 'kickedOut', data: { type } });
      link.flush();
      signedOut(false);
      link.close(CLOSE_KICKED, 'kicked out');
    },
    signOut() {
      signedOut(true);
      pass.signOut();
      awaitSignIn();
    },
  };

  // Only an ImError's own message reaches the client; any other error is logged and answered as
  // `internal error`.
  const fail = (id: number, error: unknown): void => {
    if (!(error instanceof ImError)) log(error);
    const known = error instanceof ImError;
    send({
      id,
      ok: false,
      error: { code: known ? error.code : ImErrorCode.SERVER_ERROR, message: known ? error.message : 'internal error' },
    });
  };

  // A `Later` is answered when it settles, so answers can leave in another order than their
  // requests; the client matches them by id.
  const answer = (id: number, data: unknown): void => {
    if (!(data instanceof Later)) return send({ id, ok: true, data });
    data.settle().then(
      (result: unknown) => send({ id, ok: true, data: result }),
      (error: unknown) => fail(id, error),
    );
  };

  // Both checks come before any change, so a refused login leaves the connection with the user it
  // had. `takeOver` runs while the answer is being built, hence before it is sent.
  function signIn(frame: RequestFrame): void {
    const credentials = authenticate(service, asParams(frame.params));
    if (!pass.signIn(credentials.userID)) {
      throw new ImError(ImErrorCode.TOO_MANY_SESSIONS, 'too many connections are signed in as this user');
    }
    // a connection carries one user: signing in as another signs the first out
    if (userID !== null && userID !== credentials.userID) service.hub.detach(userID, connection, true);
    userID = credentials.userID;
    clearTimeout(signInDeadline);
    send({ id: frame.id, ok: true, data: takeOver(service, connection, credentials) });
  }

  /** Answers at once, or hands the request to the next batch of writes. */
  function handle(frame: RequestFrame): void {
    if (frame.op === 'login') return signIn(frame);
    if (frame.op === 'ping') return send({ id: frame.id, ok: true, data: {} });
    // `hasOwn` keeps inherited names such as `toString` from passing as operations.
    if (frame.op !== 'logout' && !Object.hasOwn(handlers, frame.op)) {
      throw new ImError(ImErrorCode.UNKNOWN_OPERATION, `unknown operation "${frame.op}"`);
    }
    // Kept in a constant because the handler may run after a logout or another login has changed
    // `userID`.
    const caller = userID;
    if (caller === null) throw new ImError(ImErrorCode.NOT_LOGGED_IN, 'not logged in');
    if (frame.op === 'logout') {
      connection.signOut();
      return send({ id: frame.id, ok: true, data: {} });
    }
    // Asked before the params are looked at, so a malformed send counts towards the rate as well.
    if (frame.op === 'sendMessage') service.sendRates.admitSender(caller);
    const params = asParams(frame.params);
    const handler = handlers[frame.op];
    // a request whose socket has gone by its turn is skipped: no answer could reach it, and its client
    // repeats after reconnecting what it still needs
    service.submit(
      (outbox) => (link.isOpen() ? handler({ userID: caller, outbox }, params) : undefined),
      (error, data) => (error ? fail(frame.id, error) : answer(frame.id, data)),
    );
  }

  return {
    receive(text) {
      // A frame refused before its id could be read is answered with id 0.
      let id = 0;
      try {
        if (text === null) throw new ImError(ImErrorCode.BAD_FRAME, 'frames are JSON text');
        const frame = readFrame(text);
        id = frame.id;
        handle(frame);
      } catch (error) {
        fail(id, error);
      }
    },
    closed() {
      clearTimeout(signInDeadline);
      pass.closed();
      if (userID !== null) service.hub.detach(userID, connection, false);
    },
  };
}
