/*
 * Wires the IM service into the Fastify server. One service is built over the server's database,
 * and its operations are merged into a single table that all sessions share. A new connection
 * first has to pass the gate, which yields a function that opens a session on the connection's
 * link. The sockets live in this process or in separate socket processes, depending on the
 * settings, and both ways take the same `admit`.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { IM_PATH, MAX_FRAME_BYTES } from '../../protocol/im/frames';
import type { ServerContext } from '../context';
import { migrate } from '../db/database';
import { createAccountDirectory } from './accountDirectory';
import { conversationHandlers } from './conversationOps';
import type { ImDirectory } from './directory';
import { friendHandlers } from './friendOps';
import { groupHandlers } from './groupOps';
import { hoppingHandlers } from './hoppingOps';
import { joinHandlers } from './joinOps';
import { memberHandlers } from './memberOps';
import { messageHandlers } from './messageOps';
import { profileHandlers } from './profileOps';
import { searchHandlers } from './searchOps';
import { IM_SCHEMA, imMigrations } from '../db/imSchema';
import { createImService } from './service';
import { openSession } from './session';
import { createSocketGate } from './socketGate';
import { serveThroughSocketProcesses, type Admit, type ImSockets } from './socketProcesses';
import { startHeartbeat } from './heartbeat';
import { localLink } from './socketWriter';
import { checkpointElsewhere } from './walCheckpoints';

/** The local IM service at /im. */
export async function registerIm(server: FastifyInstance, context: ServerContext): Promise<ImDirectory> {
  // Runs before the service is created, so that the service finds its tables in place.
  migrate(context.db, IM_SCHEMA, imMigrations);
  const stopCheckpoints = checkpointElsewhere(context.db);
  server.addHook('onClose', stopCheckpoints);
  const log = (error: unknown): void => server.log.error(error);
  const service = createImService(context.db, context.userSig, context.config.im, log);
  server.addHook('onClose', service.searchIndex.stop);
  // The operations share one namespace: if two groups defined the same name, the later one here
  // would silently win.
  const handlers = {
    ...profileHandlers(service),
    ...messageHandlers(service),
    ...conversationHandlers(service),
    ...friendHandlers(service),
    ...groupHandlers(service),
    ...memberHandlers(service),
    ...joinHandlers(service),
    ...searchHandlers(service),
    ...hoppingHandlers(service),
  };

  const settings = context.config.im;
  const gate = createSocketGate(settings);
  // A refused address gets the gate's falsy result and no session. Otherwise the pass goes into
  // the session that is opened with it.
  const admit: Admit = (ip) => {
    const pass = gate.admit(ip);
    return pass && ((link) => openSession(service, handlers, link, pass, settings, log));
  };
  const sockets =
    settings.socketProcesses > 0
      ? await serveThroughSocketProcesses(server, settings, admit, log)
      : await serveHere(server, settings.maxBufferedBytes, admit);
  server.decorate('imSockets', sockets);
  return createAccountDirectory(service);
}

/** The sockets in this process, through `@fastify/websocket`. */
async function serveHere(server: FastifyInstance, maxBufferedBytes: number, admit: Admit): Promise<ImSockets> {
  await server.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // The clients are looked up anew each round, so sockets that connect later are pinged too.
  const heartbeat = startHeartbeat(() => server.websocketServer.clients);
  server.addHook('onClose', async () => heartbeat.stop());
  server.get(IM_PATH, { websocket: true }, (socket, request) => {
    const open = admit(request.ip);
    if (!open) return socket.terminate();
    // A socket that was never watched does not count as alive, and the next round would terminate
    // it.
    heartbeat.watch(socket);
    const session = open(localLink(socket, maxBufferedBytes));
    // Binary frames reach the session as null, so only text is ever decoded.
    socket.on('message', (raw: Buffer, isBinary: boolean) => session.receive(isBinary ? null : raw.toString('utf8')));
    socket.on('close', () => session.closed());
  });
  return {
    count: () => server.websocketServer.clients.size,
    processIDs: () => [],
    dropAll() {
      // Terminating skips the closing handshake, so clients see a lost connection; the `close`
      // listener above still ends each session.
      for (const socket of server.websocketServer.clients) socket.terminate();
    },
  };
}
