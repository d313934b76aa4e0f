import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { ImDirectory } from './directory';

/** The local IM service at /im. */
export async function registerIm(_server: FastifyInstance, _context: ServerContext): Promise<ImDirectory> {
  return { upsertAccount: () => undefined, removeAccount: () => undefined, seedDemo: () => undefined };
}
