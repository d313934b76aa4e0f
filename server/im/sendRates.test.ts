/*
 * Floods a running IM server over raw sockets and checks how many messages get through the limits
 * per sender and per group. `signedIn` opens a logged-in socket, and `flood` sends a run of texts
 * on it, returns how many were accepted and fails the test if a refusal has any other error. The
 * tests share one harness, so each uses users of its own. Accepted counts are checked as ranges,
 * since the buckets refill while answers come in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { AnswerFrame } from '../../protocol/im/frames';
import { loadConfig } from '../config';
import type { ImDirectory } from './directory';
import { rawSocket, startImHarness, type ImHarness } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  // Only the two rates are replaced, with bursts small enough for a short flood to pass them.
  const im = {
    ...loadConfig({}).im,
    sendsPerUser: { perSecond: 1, burst: 5 },
    sendsPerGroup: { perSecond: 1, burst: 3 },
  };
  harness = await startImHarness({ imOnly: true, config: { im } });
});
afterAll(() => harness.close());

async function signedIn(userID: string) {
  (harness.directory as ImDirectory).upsertAccount({ userID, nick: userID, avatar: '' });
  const raw = await rawSocket(harness.url);
  await raw.send({ id: 0, op: 'login', params: { userID, userSig: harness.userSig(userID) } });
  return raw;
}

/** Sends `count` texts at once, each its own frame, and collects every answer. */
async function flood(raw: Awaited<ReturnType<typeof signedIn>>, from: string, to: string, type: string, count: number) {
  const answers: AnswerFrame[] = [];
  // Listening starts before the first frame is sent, so no answer is missed.
  const all = new Promise<void>((resolve) => {
    raw.socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(String(data)) as AnswerFrame | { event: string };
      // Flood frames have ids from 1000 up; pushed events and answers to the single requests, such
      // as the ping with id 1, are not counted.
      if ('event' in frame || frame.id < 1000) return;
      answers.push(frame);
      if (answers.length === count) resolve();
    });
  });
  // Nothing is awaited between frames, so the whole run is sent without waiting for answers.
  for (let i = 0; i < count; i += 1) {
    const message = {
      ID: `${from}-1-${i}`,
      type: TYPES.MSG_TEXT,
      to,
      conversationType: type,
      payload: { text: `m${i}` },
    };
    raw.socket.send(JSON.stringify({ id: 1000 + i, op: 'sendMessage', params: { message } }));
  }
  await all;
  const refused = answers.filter((answer) => !answer.ok);
  expect(refused.every((answer) => !answer.ok && answer.error.code === ImErrorCode.SEND_TOO_FREQUENT)).toBe(true);
  return answers.length - refused.length;
}

describe('sending faster than allowed', () => {
  it('is refused with the too-frequent error past the burst, while others are answered', async () => {
    const flooder = await signedIn('1701');
    const bystander = await signedIn('1702');
    // `flood` sends its 500 frames before its first `await`, so the ping goes out after them and
    // is answered alongside the flood.
    const [accepted, ping] = await Promise.all([
      flood(flooder, '1701', '1702', TYPES.CONV_C2C, 500),
      bystander.send({ id: 1, op: 'ping', params: {} }),
    ]);
    expect(ping).toMatchObject({ ok: true });
    // the burst, and what the bucket refilled at one a second while the flood was answered
    expect(accepted).toBeGreaterThanOrEqual(5);
    // Five from the burst plus fewer than five refilled, so this also expects the flood to be
    // answered within about five seconds.
    expect(accepted).toBeLessThan(10);
    const stored = await bystander.send({
      id: 2,
      op: 'getMessageList',
      params: { conversationID: 'C2C1701', count: 100 },
    });
    // Read from the receiver's side: a refused send must leave no message behind.
    expect((stored as { data: { messageList: unknown[] } }).data.messageList).toHaveLength(accepted);
  });

  it('is limited per group too, whoever of its members sends', async () => {
    const owner = await signedIn('1711');
    const member = await signedIn('1712');
    const group = await owner.send({
      id: 1,
      op: 'createGroup',
      params: { type: TYPES.GRP_PUBLIC, name: 'busy', groupID: 'busy-1711', memberList: [{ userID: '1712' }] },
    });
    expect(group).toMatchObject({ ok: true });
    // Four each stays within the personal burst of five, so only the group's bucket can refuse;
    // together the eight exceed its burst of three.
    const [fromOwner, fromMember] = await Promise.all([
      flood(owner, '1711', 'busy-1711', TYPES.CONV_GROUP, 4),
      flood(member, '1712', 'busy-1711', TYPES.CONV_GROUP, 4),
    ]);
    expect(fromOwner + fromMember).toBeGreaterThanOrEqual(3);
    // Three from the burst and at most two refilled. Were the group's limit kept per member, all
    // eight could pass.
    expect(fromOwner + fromMember).toBeLessThan(6);
  });
});
