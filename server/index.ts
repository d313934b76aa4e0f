/*
 * Starts the server from its configuration and closes it on SIGINT or SIGTERM; a failed start
 * prints its message and exits with status 1.
 */
import { loadConfig } from './config';
import { createServer, publicAddress } from './app';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await createServer(config);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Set before listening, so a signal during start-up is handled too.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await server.listen({ host: config.host, port: config.port });
  console.log(`Quorvi is running at ${publicAddress(server)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
