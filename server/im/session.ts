/** One client connection: reads request frames, answers each, and carries the signed-in user's pushes. */
import type { WebSocket } from 'ws';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { RequestFrame, ServerFrame } from '../../protocol/im/frames';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../jsonDepth';
import type { Connection } from './hub';
import { login } from './login';
import { asParams } from './params';
import type { Handlers, ImService } from './service';

/** Close code telling the client not to reconnect: another login took over. */
export const CLOSE_KICKED = 4001;

function readFrame(raw: string): RequestFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    throw new ImError(ImErrorCode.BAD_FRAME, 'frame is not JSON');
  }
  if (nestsDeeperThan(frame, MAX_JSON_DEPTH)) {
    throw new ImError(ImErrorCode.BAD_FRAME, `frame nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  const { id, op, params } = (frame ?? {}) as Partial<RequestFrame>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof op !== 'string') {
    throw new ImError(ImErrorCode.BAD_FRAME, 'frame needs a numeric id and an op');
  }
  return { id, op, params };
}

export function openSession(
  service: ImService,
  handlers: Handlers,
  socket: WebSocket,
  log: (error: unknown) => void,
): void {
  let userID: string | null = null;
  const send = (frame: ServerFrame): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const connection: Connection = {
    push: (event, data) => send({ event, data }),
    kick(type) {
      send({ event: 'kickedOut', data: { type } });
      if (userID !== null) service.hub.detach(userID, connection, false);
      userID = null;
      socket.close(CLOSE_KICKED, 'kicked out');
    },
    signOut() {
      if (userID !== null) service.hub.detach(userID, connection, true);
      userID = null;
    },
  };

  const fail = (id: number, error: unknown): void => {
    if (!(error instanceof ImError)) log(error);
    const known = error instanceof ImError;
    send({
      id,
      ok: false,
      error: { code: known ? error.code : ImErrorCode.SERVER_ERROR, message: known ? error.message : 'internal error' },
    });
  };

  /** Answers at once, or hands the request to the next batch of writes. */
  function handle(frame: RequestFrame): void {
    const params = asParams(frame.params);
    if (frame.op === 'login') {
      const before = userID;
      const signedIn = login(service, connection, params);
      // a connection carries one user: signing in as another signs the first out
      if (before !== null && before !== signedIn.userID) service.hub.detach(before, connection, true);
      userID = signedIn.userID;
      send({ id: frame.id, ok: true, data: signedIn.result });
      return;
    }
    if (frame.op === 'ping') {
      send({ id: frame.id, ok: true, data: {} });
      return;
    }
    if (frame.op !== 'logout' && !Object.hasOwn(handlers, frame.op)) {
      throw new ImError(ImErrorCode.UNKNOWN_OPERATION, `unknown operation "${frame.op}"`);
    }
    const caller = userID;
    if (caller === null) throw new ImError(ImErrorCode.NOT_LOGGED_IN, 'not logged in');
    if (frame.op === 'logout') {
      service.hub.detach(caller, connection, true);
      userID = null;
      send({ id: frame.id, ok: true, data: {} });
      return;
    }
    const handler = handlers[frame.op];
    service.submit(
      (outbox) => handler({ userID: caller, outbox }, params),
      (error, data) => (error ? fail(frame.id, error) : send({ id: frame.id, ok: true, data })),
    );
  }

  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    let id = 0;
    try {
      if (isBinary) throw new ImError(ImErrorCode.BAD_FRAME, 'frames are JSON text');
      const frame = readFrame(raw.toString('utf8'));
      id = frame.id;
      handle(frame);
    } catch (error) {
      fail(id, error);
    }
  });
  socket.on('close', () => {
    if (userID !== null) service.hub.detach(userID, connection, false);
  });
}
