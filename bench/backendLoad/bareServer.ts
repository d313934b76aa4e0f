/** The baseline: a Fastify process with one JSON route and nothing else, started like quorvi-server. */
import Fastify from 'fastify';

const server = Fastify();
server.get('/bare', async () => ({ code: 200, data: null, msg: 'ok' }));
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
console.log(`Quorvi is running at http://127.0.0.1:${address.port}/`);
