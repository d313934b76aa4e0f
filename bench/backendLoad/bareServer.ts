/** The baseline: a Fastify process with one JSON route and nothing else; tells its parent the port. */
import Fastify from 'fastify';

const server = Fastify();
server.get('/bare', async () => ({ code: 200, data: null, msg: 'ok' }));
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
process.send?.(address.port);
process.once('disconnect', () => void server.close().finally(() => process.exit(0)));
