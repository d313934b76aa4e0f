/** Shared by the IM benchmarks: signing in many clients, pacing sends, and summing up latencies. */
import { performance } from 'node:perf_hooks';
import { EVENT } from '../protocol/im/constants';
import type { Message } from '../protocol/im/records';
import { loadConfig, type ImSettings } from '../server/config';
import type { ImHarness, TestClient } from '../server/im/testing/imHarness';

export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** IM settings for a load of `sendsPerSecond` in all: the send limits stay out of its way. */
export function imSettingsFor(sendsPerSecond: number): ImSettings {
  const roomy = { perSecond: sendsPerSecond * 10, burst: sendsPerSecond * 10 };
  return { ...loadConfig({}).im, sendsPerUser: roomy, sendsPerGroup: roomy };
}

/** Signs in `count` users named prefix + index, `parallel` at a time. */
export async function signInMany(harness: ImHarness, prefix: string, count: number, parallel = 50) {
  const clients: TestClient[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) =>
      harness.signIn(`${prefix}${start + i}`, { heartbeatMs: 600_000 }),
    );
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}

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

/** Send→receive times of the texts marked as sent, as the receivers hear them. */
export function trackDeliveries(receivers: TestClient[]) {
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let lastDelivery = 0;
  for (const receiver of receivers) {
    receiver.tim.on(EVENT.MESSAGE_RECEIVED, (event: { data: Message[] }) => {
      const now = performance.now();
      for (const message of event.data) {
        const start = sentAt.get(message.payload.text ?? '');
        if (start === undefined) continue;
        latencies.push(now - start);
        lastDelivery = now;
      }
    });
  }
  return {
    latencies,
    markSent: (text: string): void => void sentAt.set(text, performance.now()),
    lastDelivery: (): number => lastDelivery,
  };
}
