/** Starts a real quorvi-server on a free loopback port with a fresh data folder. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Killed at once (SIGKILL), as a crash would, then started again on the same port and data folder. */
  crashAndRestart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Two levels up from this folder; the child runs there so that the relative server/index.ts
 * resolves.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

interface Process {
  child: ChildProcess;
  url: string;
}

/**
 * Resolves once the server prints its address, which is how a port chosen by the system becomes
 * known. It rejects on an earlier exit or after 30 seconds, quoting the output so far.
 */
function spawnServer(env: Record<string, string>): Promise<Process> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, QUORVI_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<Process>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer): void => {
      // Collected across chunks and both streams, since the awaited phrase may arrive in pieces.
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Has no effect once the address was seen, so a later deliberate kill does not raise an
      // error here.
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A child that has already ended emits no second exit event, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-e2e-'));
  const settings = { QUORVI_DATA_DIR: dataDir, ...env };
  // Port 0 lets the system pick a free port. On a restart the port is spread last instead, so the
  // url handed out earlier stays valid.
  let running = await spawnServer({ QUORVI_PORT: '0', ...settings });
  const port = new URL(running.url).port;
  return {
    url: running.url,
    dataDir,
    async crashAndRestart() {
      await ended(running.child, 'SIGKILL');
      // Reassigned so that stop ends the current process, not the killed one.
      running = await spawnServer({ ...settings, QUORVI_PORT: port });
    },
    async stop() {
      await ended(running.child, 'SIGTERM');
      // Removed only after the process has exited, so nothing is still writing there.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
