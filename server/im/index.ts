import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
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
import { localLink } from './socketWriter';
import { checkpointElsewhere } from './walCheckpoints';

/** Connections that answer no ping within this time are dropped, so their users show offline. */
const HEARTBEAT_MS = 30_000;

/** The local IM service at /im. */
export async function registerIm(server: FastifyInstance, context: ServerContext): Promise<ImDirectory> {
  migrate(context.db, IM_SCHEMA, imMigrations);
  const stopCheckpoints = checkpointElsewhere(context.db);
  server.addHook('onClose', stopCheckpoints);
  const log = (error: unknown): void => server.log.error(error);
  const service = createImService(context.db, context.userSig, context.config.im, log);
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

  const alive = new WeakSet<WebSocket>();
  await server.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const heartbeat = setInterval(() => {
    for (const socket of server.websocketServer.clients) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  server.addHook('onClose', async () => clearInterval(heartbeat));

  const settings = context.config.im;
  const gate = createSocketGate(settings);
  server.get(IM_PATH, { websocket: true }, (socket, request) => {
    const pass = gate.admit(request.ip);
    if (!pass) return socket.terminate();
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    const session = openSession(service, handlers, localLink(socket, settings.maxBufferedBytes), pass, settings, log);
    socket.on('message', (raw: Buffer, isBinary: boolean) => session.receive(isBinary ? null : raw.toString('utf8')));
    socket.on('close', () => session.closed());
  });
  return createAccountDirectory(service);
}
