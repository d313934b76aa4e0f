/*
 * Checks the outbox where accounts, storage or the service get in its way: a sign-out during an
 * upload or a send, a message typed while stored ones are read, a database that refuses writes,
 * and a service that limits sending. A real store and an in-memory table work with a fake client
 * whose answers the tests set, and deferred promises hold a step open so that something else can
 * happen meanwhile. Waiting messages are read from the store's outbox, delivered ones from its
 * message list, and what would outlast a reload from the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/store';
import { fakeServices } from '@/core/testing/fakeServices';
import { memoryTable } from '@/core/testing/memoryTable';
import { TYPES } from '@/tim/client/constants';
import type { Message } from '@/tim/client/records';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toast } from '@/platform/feedback';
import { OssService } from '@/services/OssService';
import { Outbox } from './Outbox';
import { localMediaPayload, type MediaUpload } from './mediaUpload';
import type { OutboxEntry } from './outboxEntry';

// Vitest hoists this above the imports, so the modules under test get the same fake toast that the
// tests inspect.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const message = (ID: string, from = 'alice'): Message =>
  ({
    ID,
    type: TYPES.MSG_CUSTOM,
    payload: { data: 'x', extension: '{}' },
    conversationID: 'GROUPg1',
    conversationType: TYPES.CONV_GROUP,
    to: 'g1',
    from,
    flow: 'out',
    time: 1,
    status: 'unSend',
  }) as Message;

const picture: MediaUpload = {
  kind: 'image',
  blob: new Blob(['x']),
  name: 'a.png',
  info: { width: 1, height: 1, type: 'png', path: 'a.png' },
};

const answered = (sent: Message) => ({ code: 0, data: { message: { ...sent, status: 'success' } } });
const client = {
  isReady: vi.fn(() => true),
  checkFriend: vi.fn(),
  sendMessage: vi.fn(async (sent: Message) => answered(sent)),
};

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholders are
 * already replaced by the real functions when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, no) => ((resolve = ok), (reject = no)));
  return { promise, resolve, reject };
}

function setup(table = memoryTable<OutboxEntry>()) {
  const store = createAppStore();
  store.commit('tim/setConversation', { conversationID: 'GROUPg1' });
  fakeServices({ timKitIns: client, store });
  const outbox = new Outbox({ store, table });
  const shown = () => store.state.tim.outbox.map(({ ID, status }) => `${ID}:${status}`);
  const list = () => store.state.tim.messageList.map(({ ID }) => ID);
  return { store, table, outbox, shown, list };
}

/**
 * A timer fires after the promise callbacks already queued. It needs real timers: with fake ones
 * it would hang until somebody advances the clock.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const sentIDs = () => client.sendMessage.mock.calls.map(([sent]) => sent.ID);

beforeEach(() => {
  client.isReady.mockReturnValue(true);
  // The reset also drops one-time answers a test left unused, so they cannot reach the next test;
  // the normal answer is then put back.
  client.sendMessage.mockReset().mockImplementation(async (sent: Message) => answered(sent));
  vi.mocked(toast).mockClear();
});
// Gives back the real URL and OssService functions, which the resets above do not touch.
afterEach(() => vi.restoreAllMocks());

describe('outbox across sign-outs', () => {
  // The second case matters because the late upload then finishes while another account is loaded,
  // so a check that merely asks whether somebody is signed in would not be enough.
  it.each([
    ['nobody signs in', undefined],
    ['bob signs in', 'bob'],
  ])('a picture uploading while alice signs out, %s: nothing of hers comes back or goes', async (_case, next) => {
    const upload = deferred<{ url: string }>();
    vi.spyOn(OssService.getIns(), 'uploadImage').mockReturnValue(upload.promise as never);
    // Both spies still call the real functions. Comparing their sorted addresses at the end
    // demands that each one made is given back exactly once, in whatever order.
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const { outbox, store, table, shown } = setup();
    await outbox.load('alice');
    await outbox.send(message('alice-pic'), picture);
    await settled();
    expect(shown()).toEqual(['alice-pic:unSend']);

    await outbox.signOut();
    store.commit('tim/clearAccountData');
    if (next) await outbox.load(next);
    // The upload ends after the account is gone; its result must neither start a send nor write a
    // record.
    upload.resolve({ url: 'http://oss/a.png' });
    await settled();
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(table.records.size).toBe(0);
    expect(shown()).toEqual([]);
    // the bubble's and the upload's local addresses of the file are given back
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual(
      created.mock.results.map(({ value }) => value).sort(),
    );
  });

  it('a send refused after the sign-out leaves no failed bubble, record or toast', async () => {
    const answer = deferred<never>();
    client.sendMessage.mockReturnValueOnce(answer.promise);
    const { outbox, store, table, shown } = setup();
    await outbox.send(message('a'));
    // The request has to be under way before the sign-out, otherwise the refusal below would have
    // nothing to reach.
    await vi.waitFor(() => expect(client.sendMessage).toHaveBeenCalled());
    await outbox.signOut();
    store.commit('tim/clearAccountData');
    answer.reject(new ImError(ImErrorCode.FORBIDDEN, 'only group member'));
    await settled();
    expect(table.records.size).toBe(0);
    expect(shown()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a sign-out clears what any account left, also with nothing loaded (a refused stored session)', async () => {
    const table = memoryTable<OutboxEntry>();
    // Written straight into the table, so the new outbox, which never calls load, has no knowledge
    // of the entry it must clear.
    await table.put({ ID: 'left', owner: 'alice' } as OutboxEntry);
    await setup(table).outbox.signOut();
    expect(table.records.size).toBe(0);
  });

  it('a message sent while the stored ones are being read is kept and sent after them', async () => {
    const table = memoryTable<OutboxEntry>();
    await setup(table).outbox.send(message('stored'));
    client.isReady.mockReturnValue(false);
    const reading = deferred<void>();
    const read = table.ofOwner.bind(table);
    // The rows are read at once but handed over late, which leaves load waiting while the next
    // message is sent. The bound copy above keeps the replacement from calling itself.
    table.ofOwner = async (owner) => {
      const stored = await read(owner);
      await reading.promise;
      return stored;
    };
    // Sends made by the first outbox must not count in sentIDs.
    client.sendMessage.mockClear();
    const { outbox, shown } = setup(table);
    const loading = outbox.load('alice');
    // Not awaited yet: if send waits for the load, awaiting it here would hang, since the load
    // cannot end before reading is resolved.
    const sending = outbox.send(message('typed'));
    reading.resolve();
    await loading;
    expect(await sending).toBe(true);
    client.isReady.mockReturnValue(true);
    await outbox.drain();
    expect(sentIDs()).toEqual(['stored', 'typed']);
    expect(shown()).toEqual([]);
  });
});

describe('local addresses of files', () => {
  it('a delivered picture gives back every address the phone made for it', async () => {
    vi.spyOn(OssService.getIns(), 'uploadImage').mockResolvedValue({ url: 'http://oss/a.png' } as never);
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const { outbox, list } = setup();
    await outbox.send({ ...message('pic'), payload: localMediaPayload(picture) }, picture);
    await vi.waitFor(() => expect(list()).toEqual(['pic']));
    // Without this, two empty lists would compare equal and the next check would pass with no
    // address ever made.
    expect(created).toHaveBeenCalled();
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual(
      created.mock.results.map(({ value }) => value).sort(),
    );
  });
});

describe('outbox when the phone cannot keep it', () => {
  it('a database that refuses the write still sends the message and shows it meanwhile', async () => {
    const table = memoryTable<OutboxEntry>();
    // Nothing reaches the table, so the bubble and the later send have to work from memory alone.
    table.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    client.isReady.mockReturnValue(false);
    const { outbox, shown, list } = setup(table);
    expect(await outbox.send(message('big'))).toBe(true);
    expect(shown()).toEqual(['big:unSend']);
    client.isReady.mockReturnValue(true);
    await outbox.drain();
    expect(list()).toEqual(['big']);
  });
});

describe('outbox under the send limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a refusal for sending too often waits and sends again, in order, with no failure shown', async () => {
    // Answers are used up in call order: the first message is taken, the second is refused twice,
    // and the default then takes the rest. That makes five calls: a, b, b, b, c.
    client.sendMessage.mockImplementationOnce(async (sent: Message) => answered(sent));
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.SEND_TOO_FREQUENT, 'too frequent'));
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.SEND_TOO_FREQUENT, 'too frequent'));
    client.isReady.mockReturnValue(false);
    const { outbox, shown, list } = setup();
    for (const ID of ['a', 'b', 'c']) await outbox.send(message(ID));
    client.isReady.mockReturnValue(true);
    await outbox.drain();
    // The drain ends while b is still waiting for its retry, and c stays behind it so that the
    // order holds.
    expect(list()).toEqual(['a']);
    expect(shown()).toEqual(['b:unSend', 'c:unSend']);

    // The async form also runs promise callbacks between timers, so a retry that is refused can
    // set the next timer within the same advance.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentIDs()).toEqual(['a', 'b', 'b', 'b', 'c']);
    expect(list()).toEqual(['a', 'b', 'c']);
    expect(toast).not.toHaveBeenCalled();
  });
});
