/** Shared by the IM benchmarks: settings, pacing sends, and summing up latencies. */
import { performance } from 'node:perf_hooks';
import { loadConfig, type ImSettings } from '../server/config';

export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** IM settings for a load of `sendsPerSecond` in all: the send limits stay out of its way. */
export function imSettingsFor(sendsPerSecond: number, socketProcesses = 0): ImSettings {
  const roomy = { perSecond: sendsPerSecond * 10, burst: sendsPerSecond * 10 };
  return { ...loadConfig({}).im, sendsPerUser: roomy, sendsPerGroup: roomy, socketProcesses };
}

/** The IM service is measured as it runs by default, and with this many socket processes. */
export const socketProcessesMeasured = (): number => setting('IM_BENCH_SOCKET_PROCESSES', 8);

/** Calls `send` `rate` times a second for `seconds`, in 10 ms ticks; resolves when the last one is handed over. */
export async function paced(rate: number, seconds: number, send: (index: number) => void): Promise<number> {
  const started = performance.now();
  let sent = 0;
  const total = Math.round(rate * seconds);
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
    while (sent < due) send(sent++);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return sent;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function printLatencies(label: string, latencies: number[]): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `  ${label} p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}`,
  );
}
