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
import { joinHandlers } from './joinOps';
import { memberHandlers } from './memberOps';
import { messageHandlers } from './messageOps';
import { profileHandlers } from './profileOps';
import { IM_SCHEMA, imMigrations } from './schema';
import { createImService } from './service';
import { openSession } from './session';

/** QUORVI_IM_MAX_GROUP_MEMBERS: the most members a group may have. */
function maxGroupMembers(): number {
  const value = Number(process.env.QUORVI_IM_MAX_GROUP_MEMBERS);
  return Number.isInteger(value) && value > 1 ? value : DEFAULT_MAX_GROUP_MEMBERS;
}

/** Connections that answer no ping within this time are dropped, so their users show offline. */
const HEARTBEAT_MS = 30_000;
const DEFAULT_MAX_GROUP_MEMBERS = 2000;

/** The local IM service at /im. */
export async function registerIm(server: FastifyInstance, context: ServerContext): Promise<ImDirectory> {
  migrate(context.db, IM_SCHEMA, imMigrations);
  const log = (error: unknown): void => server.log.error(error);
  const service = createImService(context.db, context.userSig, { maxGroupMembers: maxGroupMembers() }, log);
  const handlers = {
    ...profileHandlers(service),
    ...messageHandlers(service),
    ...conversationHandlers(service),
    ...friendHandlers(service),
    ...groupHandlers(service),
    ...memberHandlers(service),
    ...joinHandlers(service),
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

  server.get(IM_PATH, { websocket: true }, (socket) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    openSession(service, handlers, socket, log);
  });
  return createAccountDirectory(service);
}
