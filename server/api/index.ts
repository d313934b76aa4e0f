import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { ImDirectory } from '../im/directory';

/** The backend REST API under /api/ and the object storage it signs uploads for. */
export async function registerApi(_server: FastifyInstance, _context: ServerContext, _im: ImDirectory): Promise<void> {}
