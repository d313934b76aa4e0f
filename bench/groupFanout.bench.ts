/**
 * Group messages through the local IM service: one group with N connected members, one member sending
 * at a fixed rate for a bounded time; prints deliveries per second and send→receive latency over all
 * recipients. IM_FANOUT_MEMBERS, IM_FANOUT_RATE and IM_FANOUT_SECONDS change the load.
 */
import { performance } from 'node:perf_hooks';
import { TYPES } from '../protocol/im/constants';
import { startImHarness } from '../server/im/testing/imHarness';
import { imSettingsFor, paced, printLatencies, setting, signInMany, trackDeliveries } from './imLoad';

export async function run(): Promise<void> {
  const memberCount = Math.min(setting('IM_FANOUT_MEMBERS', 500), 2000);
  const rate = setting('IM_FANOUT_RATE', 20);
  const seconds = Math.min(setting('IM_FANOUT_SECONDS', 10), 60);
  const harness = await startImHarness({ imOnly: true, config: { im: imSettingsFor(rate) } });
  try {
    const members = await signInMany(harness, 'g', memberCount);
    const [sender, ...receivers] = members;
    const { group } = (
      await sender.tim.createGroup({
        type: TYPES.GRP_PUBLIC,
        name: 'bench',
        memberList: receivers.map((member) => ({ userID: member.userID })),
      })
    ).data;

    const { latencies, markSent, lastDelivery } = trackDeliveries(receivers);

    const started = performance.now();
    const sent = await paced(rate, seconds, (index) => {
      const text = `fanout-${index}`;
      markSent(text);
      const message = sender.tim.createTextMessage({
        to: group.groupID,
        conversationType: TYPES.CONV_GROUP,
        payload: { text },
      });
      void sender.tim.sendMessage(message);
    });
    const expected = sent * receivers.length;
    const deadline = performance.now() + 15_000;
    while (latencies.length < expected && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // from the first send to the last delivery
    const elapsed = (lastDelivery() - started) / 1000;

    console.log(
      `group of ${memberCount}: ${sent} messages at ${rate}/s, ${latencies.length} of ${expected} deliveries`,
    );
    console.log(`  ${(latencies.length / elapsed).toFixed(0)} deliveries/s`);
    printLatencies('send→receive over all recipients:', latencies);
  } finally {
    await harness.close();
  }
}
