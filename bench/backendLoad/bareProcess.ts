/** The bare Fastify baseline in a process of its own, as quorvi-server runs in one. */
import { fork } from 'node:child_process';
import path from 'node:path';

export async function startBareServer(): Promise<{ base: string; stop: () => void }> {
  const child = fork(path.join(import.meta.dirname, 'bareServer.ts'), [], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve(Number(message)));
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.disconnect() };
}
