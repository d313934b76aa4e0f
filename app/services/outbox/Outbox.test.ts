/*
 * Follows messages through the outbox: queued, sent, retried, failed, resent, given up, discarded
 * or cancelled, with a picture's upload coming before its send. The fake client reads one online
 * flag, so a test queues while it is false, sets it true and calls drain(), or lets send() and
 * load() start the work themselves. Work started that way goes on after the call returns, which is
 * why such tests wait with vi.waitFor or settled() before reading state. Most checks compare the
 * order of IDs passed to the client with the store's outbox, its message list and the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/store';
import { fakeServices } from '@/core/testing/fakeServices';
import { memoryTable } from '@/core/testing/memoryTable';
import { TYPES } from '@/tim/client/constants';
import type { Message } from '@/tim/client/records';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toast } from '@/platform/feedback';
import { OssService } from '@/services/OssService';
import { Outbox } from './Outbox';
import type { MediaUpload } from './mediaUpload';
import { GIVE_UP_AFTER_MS, type OutboxEntry } from './outboxEntry';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * The code is 0 even when the two are not friends; what decides is the relation value in the
 * success list.
 */
const relation = (value: string) => ({
  code: 0,
  data: { successUserIDList: [{ userID: 'peer', code: 0, relation: value }], failureUserIDList: [] },
});

/**
 * The conversation ID joins the type and the receiver, so the default gives GROUPg1, the
 * conversation that setup opens.
 */
function message(ID: string, conversationType: string = TYPES.CONV_GROUP): Message {
  const to = conversationType === TYPES.CONV_GROUP ? 'g1' : 'peer';
  return {
    ID,
    type: TYPES.MSG_TEXT,
    payload: { text: ID },
    conversationID: conversationType + to,
    conversationType,
    to,
    from: 'me',
    flow: 'out',
    time: 1,
    status: 'unSend',
  } as Message;
}

/**
 * Read anew at each isReady call, so changing it takes effect for an outbox that already exists.
 */
let online = true;
const client = {
  isReady: vi.fn(() => online),
  checkFriend: vi.fn(async () => relation(TYPES.SNS_TYPE_BOTH_WAY)),
  sendMessage: vi.fn(async (sent: Message) => ({ code: 0, data: { message: { ...sent, status: 'success' } } })),
};

/**
 * The default clock stands still at 1000, so no message ages unless a test brings its own. Passing
 * a used table to a second setup plays a reload.
 */
function setup(table = memoryTable<OutboxEntry>(), now = () => 1_000) {
  const store = createAppStore();
  store.commit('tim/setConversation', { conversationID: 'GROUPg1' });
  fakeServices({ timKitIns: client, store });
  const outbox = new Outbox({ store, table, now });
  const shown = () => store.state.tim.outbox.map(({ ID, status }) => `${ID}:${status}`);
  const list = () => store.state.tim.messageList.map(({ ID }) => ID);
  return { store, table, outbox, shown, list };
}

/** Lets a send under way finish its turn. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const sentIDs = () => client.sendMessage.mock.calls.map(([sent]) => sent.ID);
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

beforeEach(() => {
  online = true;
  // Clearing forgets the calls but keeps the implementations, so tests that give sendMessage a
  // lasting answer reset it themselves.
  Object.values(client).forEach((fn) => fn.mockClear());
  vi.mocked(toast).mockClear();
});

describe('outbox', () => {
  it('keeps what is sent offline, shows it as sending, and sends it once the connection is back', async () => {
    online = false;
    const { outbox, table, shown, list } = setup();
    // True means the outbox took the message, not that it was delivered: the client is offline
    // here.
    expect(await outbox.send(message('a'))).toBe(true);
    expect(await outbox.send(message('b'))).toBe(true);
    expect(shown()).toEqual(['a:unSend', 'b:unSend']);
    expect([...table.records.keys()]).toEqual(['a', 'b']);
    expect(client.sendMessage).not.toHaveBeenCalled();

    online = true;
    await outbox.drain();
    expect(sentIDs()).toEqual(['a', 'b']);
    expect(shown()).toEqual([]);
    expect(list()).toEqual(['a', 'b']);
    expect(table.records.size).toBe(0);
  });

  it('a lost connection or time-out is not a failure: the same ID goes again on the next try', async () => {
    const { outbox, shown, list } = setup();
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.REQUEST_TIMEOUT, 'request sendMessage timed out'));
    await outbox.send(message('a'));
    await vi.waitFor(() => expect(client.sendMessage).toHaveBeenCalledTimes(1));
    // The call has been seen, but its rejection still has to be handled before the state is worth
    // reading.
    await settled();
    expect(shown()).toEqual(['a:unSend']);
    expect(toasts()).toEqual([]);
    await outbox.drain();
    expect(sentIDs()).toEqual(['a', 'a']);
    expect(list()).toEqual(['a']);
  });

  it('after a reload, sends what the database kept, oldest first (not in key order), with the same IDs', async () => {
    online = false;
    const table = memoryTable<OutboxEntry>();
    let clock = 5_000;
    // Each reading of the clock is later than the one before, starting at 5000, so z-first carries
    // the earlier time.
    const before = setup(table, () => clock++);
    await before.outbox.send(message('z-first'));
    await before.outbox.send(message('a-second'));
    // The table now yields a-second before z-first, which is also their alphabetical order.
    // Getting z-first out first therefore takes the recorded times.
    table.records = new Map([...table.records].reverse());

    online = true;
    const after = setup(table);
    // No drain() follows: loading while online has to start the sending by itself.
    await after.outbox.load('me');
    expect(after.shown()).toEqual(['z-first:unSend', 'a-second:unSend']);
    await vi.waitFor(() => expect(sentIDs()).toEqual(['z-first', 'a-second']));
  });

  it('a refusal turns only that message failed; the next one still goes, and a resend carries the same ID', async () => {
    const { outbox, shown, list } = setup();
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.FORBIDDEN, 'only group member'));
    await outbox.send(message('a'));
    await outbox.send(message('b'));
    await vi.waitFor(() => expect(list()).toEqual(['b']));
    expect(shown()).toEqual(['a:fail']);
    expect(toasts()).toEqual(['没有权限进行该操作~']);

    await outbox.resend('a');
    // The list follows delivery, not typing: b went through while a stood failed, so a comes
    // second after its resend.
    await vi.waitFor(() => expect(list()).toEqual(['b', 'a']));
    expect(sentIDs()).toEqual(['a', 'b', 'a']);
  });

  // Both cases fail the message without sending it, but differ in what the user is told: a
  // one-sided relation brings a toast, a check that is itself refused brings none.
  it.each([
    ['friendship ended while offline', async () => relation(TYPES.SNS_TYPE_A_WITH_B), ['您和对方不是好友关系~']],
    ['friendship check refused', () => Promise.reject(new ImError(ImErrorCode.INVALID_PARAMS, 'bad')), []],
  ])('queued one-to-one, %s: failed, nothing sent', async (_case, answer, warned) => {
    online = false;
    const { outbox, shown } = setup();
    await outbox.send(message('a', TYPES.CONV_C2C));
    // Offline the friendship cannot be asked for, so the check is put off until the queue is
    // drained.
    expect(client.checkFriend).not.toHaveBeenCalled();
    online = true;
    client.checkFriend.mockImplementationOnce(answer as never);
    await outbox.drain();
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(shown()).toEqual(['a:fail']);
    expect(toasts()).toEqual(warned);
  });

  it('online, one-to-one: not friends is told at once and nothing is queued', async () => {
    const { outbox, shown } = setup();
    client.checkFriend.mockResolvedValueOnce(relation(TYPES.SNS_TYPE_A_WITH_B));
    // Unlike the queued case, the check runs before the message is taken, so the caller gets false
    // and no failed bubble is left.
    expect(await outbox.send(message('a', TYPES.CONV_C2C))).toBe(false);
    expect(shown()).toEqual([]);
    expect(toasts()).toEqual(['您和对方不是好友关系~']);
  });

  it('gives up a day after the message was sent; delete and sign-out leave nothing in the database', async () => {
    online = false;
    let clock = 0;
    const { outbox, table, shown } = setup(undefined, () => clock);
    await outbox.send(message('old'));
    await outbox.send(message('other'));
    // Both messages were sent at time 0, so they are now one millisecond past the limit.
    clock = GIVE_UP_AFTER_MS + 1;
    online = true;
    // A lost connection alone would leave the messages waiting, so the failed state below can come
    // only from their age.
    client.sendMessage.mockRejectedValue(new ImError(ImErrorCode.DISCONNECTED, 'offline'));
    await outbox.drain();
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(shown()).toEqual(['old:fail', 'other:fail']);

    await outbox.discard('old');
    expect(shown()).toEqual(['other:fail']);
    expect([...table.records.keys()]).toEqual(['other']);
    await outbox.signOut();
    expect(table.records.size).toBe(0);
    client.sendMessage.mockReset();
  });

  it('tells what became of a message: delivered once the service has it, failed once refused or not taken', async () => {
    online = false;
    const { outbox } = setup();
    const answers: Record<string, boolean> = {};
    const follow = (ID: string) => void outbox.outcome(ID).then((delivered) => (answers[ID] = delivered));
    // The outcome is asked for before the outbox has seen these IDs, so it has to stay open for an
    // unknown message instead of answering at once.
    ['late', 'refused', 'stranger'].forEach(follow);
    await outbox.send(message('late'));
    await outbox.send(message('refused'));
    await settled();
    // Being queued settles nothing; both messages still wait for the connection.
    expect(answers).toEqual({});

    online = true;
    client.sendMessage.mockImplementation(async (sent: Message) => {
      if (sent.ID === 'refused') throw new ImError(ImErrorCode.FORBIDDEN, 'only group member');
      return { code: 0, data: { message: { ...sent, status: 'success' } } };
    });
    await outbox.drain();
    // Set after the drain, whose messages go to a group, so that this answer is left for the
    // one-to-one message.
    client.checkFriend.mockResolvedValueOnce(relation(TYPES.SNS_TYPE_A_WITH_B));
    expect(await outbox.send(message('stranger', TYPES.CONV_C2C))).toBe(false);
    await settled();
    // The stranger was never queued, yet whoever follows it is told false and does not wait
    // forever.
    expect(answers).toEqual({ late: true, refused: false, stranger: false });
    client.sendMessage.mockReset();
  });

  it('a picture is uploaded first, once, and sent with its uploaded address; one that keeps failing turns failed', async () => {
    const picture: MediaUpload = {
      kind: 'image',
      blob: new Blob(['x']),
      name: 'a.png',
      info: { width: 3, height: 4, type: 'png', path: 'a.png' },
    };
    // The first upload fails and later ones succeed, so a single failure must leave the picture
    // waiting.
    const uploadImage = vi
      .spyOn(OssService.getIns(), 'uploadImage')
      .mockRejectedValueOnce(new Error('uploadFile:fail network'))
      .mockResolvedValue({ url: 'http://oss/a.jpg' });
    const { outbox, table, list } = setup();
    const custom = { ...message('pic'), type: TYPES.MSG_CUSTOM };
    await outbox.send(custom, picture);
    await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(1));
    await settled();
    expect(client.sendMessage).not.toHaveBeenCalled();
    // The file stays in the record after the failed attempt; without it the next drain would have
    // nothing to upload.
    expect(table.records.get('pic')?.upload).toBeDefined();

    await outbox.drain();
    expect(uploadImage).toHaveBeenCalledTimes(2);
    // The uploaded address travels inside the extension, which is a JSON string and has to be
    // parsed first.
    expect(JSON.parse(String(client.sendMessage.mock.calls[0][0].payload.extension)).url).toBe('http://oss/a.jpg');
    expect(list()).toEqual(['pic']);

    uploadImage.mockReset().mockRejectedValue(new Error('uploadFile:fail 413'));
    await outbox.send({ ...custom, ID: 'big' }, picture);
    // Each drain gives the upload another try, and settled() lets its failure be recorded before
    // the next. Three rounds after the send are enough to turn the message failed.
    for (let attempt = 0; attempt < 3; attempt++) await outbox.drain().then(settled);
    expect(table.records.get('big')?.failed).toBe(true);
    // a transport failure carries no message of its own
    expect(toasts()).toEqual(['上传图片失败,未知错误，请联系客服~']);
  });

  describe('an upload under way', () => {
    const picture: MediaUpload = {
      kind: 'image',
      blob: new Blob(['x']),
      name: 'a.png',
      info: { width: 3, height: 4, type: 'png', path: 'a.png' },
    };
    const custom = (ID: string) => ({ ...message(ID), type: TYPES.MSG_CUSTOM });

    /** An upload that reports the given progress, then waits for its end or its abort. */
    function heldUpload(...fractions: number[]) {
      // Both variables are filled when the upload is called. Until then finish does nothing, so a
      // test must see uploadImage called before it ends the upload.
      let finish: (url: string) => void = () => undefined;
      let signal: AbortSignal | undefined;
      const uploadImage = vi.spyOn(OssService.getIns(), 'uploadImage').mockImplementation(
        (_file, _type, options) =>
          new Promise((resolve, reject) => {
            signal = options?.signal;
            // An abort rejects the promise, so a cancelled upload reaches the outbox as an error
            // that it must tell apart from a real failure.
            signal?.addEventListener('abort', () => reject(new Error('uploadFile:fail abort')));
            fractions.forEach((fraction) => options?.onProgress?.(fraction));
            finish = (url) => resolve({ url });
          }),
      );
      // Wrapped in functions so that a test reads the current values, not those from before the
      // upload began.
      return { uploadImage, finish: (url: string) => finish(url), signal: () => signal };
    }

    it('shows its progress by message ID; cancelled, it is aborted, removed and never sent, and the next one goes', async () => {
      // The second fraction shows as 0.42: it is cut to whole hundredths, where rounding would
      // give 0.43.
      const held = heldUpload(0.2, 0.426);
      const { outbox, table, store, shown, list } = setup();
      await outbox.send(custom('pic'), picture);
      await outbox.send(message('after'));
      await vi.waitFor(() =>
        expect(store.state.tim.outboxUploads).toEqual({ pic: { label: '正在上传图片', fraction: 0.42 } }),
      );

      expect(await outbox.cancel('pic')).toBe(true);
      expect(held.signal()?.aborted).toBe(true);
      // This message was queued behind the picture, so its send shows that the cancelled upload no
      // longer blocks the queue.
      await vi.waitFor(() => expect(sentIDs()).toEqual(['after']));
      expect(shown()).toEqual([]);
      expect(list()).toEqual(['after']);
      expect(table.records.size).toBe(0);
      expect(store.state.tim.outboxUploads).toEqual({});
      // The abort arrives as a rejected upload, but the user asked for it, so no failure is
      // announced.
      expect(toasts()).toEqual([]);
    });

    it('once the file is up it can no longer be cancelled, and goes', async () => {
      const held = heldUpload();
      const { outbox, list } = setup();
      await outbox.send(custom('pic'), picture);
      await vi.waitFor(() => expect(held.uploadImage).toHaveBeenCalled());
      held.finish('http://oss/a.jpg');
      await vi.waitFor(() => expect(list()).toEqual(['pic']));
      // False tells the caller that nothing was stopped; the message was sent once and stays in
      // the list.
      expect(await outbox.cancel('pic')).toBe(false);
      expect(sentIDs()).toEqual(['pic']);
    });

    it('signing out aborts it', async () => {
      const held = heldUpload();
      const { outbox, store } = setup();
      await outbox.send(custom('pic'), picture);
      await vi.waitFor(() => expect(held.uploadImage).toHaveBeenCalled());
      await outbox.signOut();
      expect(held.signal()?.aborted).toBe(true);
      // The progress entry goes once the aborted upload has rejected, which may be after signOut
      // has resolved, hence the wait.
      await vi.waitFor(() => expect(store.state.tim.outboxUploads).toEqual({}));
      expect(client.sendMessage).not.toHaveBeenCalled();
    });
  });
});
