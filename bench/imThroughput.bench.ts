/**
 * One-to-one messages through the local IM service: N clients on loopback in pairs, sending at a fixed
 * rate for a bounded time; prints delivered messages per second and send→receive latency.
 * IM_BENCH_CLIENTS, IM_BENCH_RATE and IM_BENCH_SECONDS change the load. Clients and server share
 * this process, so the figures include the client side's work too.
 */
import { performance } from 'node:perf_hooks';
import { TYPES } from '../protocol/im/constants';
import { startImHarness } from '../server/im/testing/imHarness';
import { imSettingsFor, paced, printLatencies, setting, signInMany, trackDeliveries } from './imLoad';

const TARGET_RATE = 2000;
const TARGET_P99_MS = 50;

export async function run(): Promise<void> {
  const clientCount = Math.floor(setting('IM_BENCH_CLIENTS', 1000) / 2) * 2;
  const rate = setting('IM_BENCH_RATE', TARGET_RATE);
  const seconds = Math.min(setting('IM_BENCH_SECONDS', 10), 60);
  const harness = await startImHarness({ imOnly: true, config: { im: imSettingsFor(rate) } });
  try {
    const signInStart = performance.now();
    const clients = await signInMany(harness, 'b', clientCount);
    console.log(`${clientCount} clients signed in in ${((performance.now() - signInStart) / 1000).toFixed(1)} s`);

    const { latencies, markSent, lastDelivery } = trackDeliveries(clients);
    let failures = 0;

    const started = performance.now();
    const sent = await paced(rate, seconds, (index) => {
      const pair = (index % (clientCount / 2)) * 2;
      const [from, to] = index % 2 === 0 ? [clients[pair], clients[pair + 1]] : [clients[pair + 1], clients[pair]];
      const text = `bench-${index}`;
      markSent(text);
      const message = from.tim.createTextMessage({
        to: to.userID,
        conversationType: TYPES.CONV_C2C,
        payload: { text },
      });
      from.tim.sendMessage(message).catch(() => (failures += 1));
    });
    const deadline = performance.now() + 10_000;
    while (latencies.length + failures < sent && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // from the first send to the last delivery
    const elapsed = (lastDelivery() - started) / 1000;

    console.log(
      `one-to-one: ${sent} sent at ${rate}/s for ${seconds} s, ${latencies.length} delivered, ${failures} failed`,
    );
    console.log(`  delivered ${(latencies.length / elapsed).toFixed(0)} messages/s (target ≥ ${TARGET_RATE})`);
    printLatencies(`send→receive (target p99 < ${TARGET_P99_MS} ms):`, latencies);
  } finally {
    await harness.close();
  }
}
