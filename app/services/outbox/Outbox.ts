/**
 * Every message the user sends goes through here: kept in the phone's database before it is sent,
 * shown as the user's own bubble while it is on its way, and sent again with the same client message
 * ID after a reconnect or a reload until the service has it. The service stores a repeated ID once.
 * A message turns failed only when the service refused it or a day has passed.
 */
import type { AppStore } from '@/store/types';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { timClient } from '@/tim/timCore/timClient';
import type { OfflineTable } from '@/platform/offlineDb';
import { isOnline } from '@/platform/network';
import { retryLater } from '@/utils/retryLater';
import { warn } from '@/utils/log';
import { toastFailure, toastWarning } from '@/utils/toastFailure';
import { byQueueTime, GIVE_UP_AFTER_MS, type OutboxEntry } from './outboxEntry';
import { isTransientFailure } from '@/tim/utils/transientFailure';
import { failurePrefix, localMediaPayload, mediaPayload, uploadMedia, type MediaUpload } from './mediaUpload';

export const NOT_FRIENDS = '您和对方不是好友关系~';

type Friendship = 'friends' | 'not friends' | 'unknown' | 'unreachable';

/** What became of one try: delivered, refused, or to be tried again later. */
type Outcome = 'sent' | 'failed' | 'wait';

export interface OutboxDeps {
  store: AppStore;
  table: OfflineTable<OutboxEntry>;
  now?: () => number;
}

/** How long the composer waits for the friendship check before it queues the message unchecked. */
const CHECK_WAIT_MS = 3000;

async function friendship(userID: string): Promise<Friendship> {
  try {
    const { data } = await timClient().checkFriend({ userIDList: [userID], type: TYPES.SNS_CHECK_TYPE_BOTH });
    return data.successUserIDList[0]?.relation === TYPES.SNS_TYPE_BOTH_WAY ? 'friends' : 'not friends';
  } catch (failure) {
    return isTransientFailure(failure) ? 'unreachable' : 'unknown';
  }
}

/** A socket the network left without noticing answers nothing: the message is queued meanwhile. */
function friendshipSoon(userID: string): Promise<Friendship> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Friendship>((resolve) => (timer = setTimeout(() => resolve('unreachable'), CHECK_WAIT_MS)));
  return Promise.race([friendship(userID), late]).finally(() => clearTimeout(timer));
}

const UPLOAD_TRIES_ONLINE = 3;

const connected = (): boolean => isOnline() && timClient().isReady();

const isOneToOne = (message: Message): boolean => message.conversationType === TYPES.CONV_C2C;

export class Outbox {
  private owner = '';
  private entries: OutboxEntry[] = [];
  private draining = false;
  private readonly now: () => number;
  private readonly retry = retryLater(() => void this.drain());
  /** Those waiting to learn what became of a message, by its ID. */
  private readonly outcomes = new Map<string, { delivered: Promise<boolean>; answer: (delivered: boolean) => void }>();

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The signed-in user's undelivered messages, from the phone's database onto the screen. */
  async load(owner: string): Promise<void> {
    if (this.owner === owner) return;
    this.owner = owner;
    const stored = (await this.deps.table.ofOwner(owner)).sort(byQueueTime);
    if (this.owner !== owner) return;
    this.entries = stored;
    for (const entry of stored) this.show(entry);
    void this.drain();
  }

  /**
   * Queues a message built by the composer. Online, a one-to-one send first checks the friendship
   * and is dropped when it fails (the user is told when they are not friends); offline the check
   * waits for the connection. Resolves whether the message is now in the outbox.
   */
  async send(message: Message, upload?: MediaUpload): Promise<boolean> {
    let checkFriend = false;
    if (isOneToOne(message)) {
      const known = connected() ? await friendshipSoon(message.to) : 'unreachable';
      if (known === 'not friends') toastWarning(NOT_FRIENDS);
      if (known === 'not friends' || known === 'unknown') {
        this.answer(message.ID, false);
        return false;
      }
      checkFriend = known === 'unreachable';
    }
    const owner = message.from;
    if (owner !== this.owner) await this.load(owner);
    const entry: OutboxEntry = {
      ID: message.ID,
      owner,
      message: { ...message, status: 'unSend' },
      queuedAt: this.now(),
      checkFriend,
      failed: false,
      upload,
    };
    await this.keep(entry);
    void this.drain();
    return true;
  }

  /**
   * What becomes of a message: true once the service has it, false when `send` did not take it or it
   * turned failed. Asked before `send`, so that the answer cannot come first; a message still on its
   * way when the app reloads never answers.
   */
  outcome(ID: string): Promise<boolean> {
    let waiting = this.outcomes.get(ID);
    if (!waiting) {
      let answer: (delivered: boolean) => void = () => undefined;
      const delivered = new Promise<boolean>((resolve) => (answer = resolve));
      waiting = { delivered, answer };
      this.outcomes.set(ID, waiting);
    }
    return waiting.delivered;
  }

  /** A failed message tried again, as if just sent; a one-to-one one checks the friendship again first. */
  async resend(ID: string): Promise<void> {
    const entry = this.entries.find((queued) => queued.ID === ID);
    if (!entry) return;
    const message: Message = { ...entry.message, status: 'unSend' };
    const checkFriend = isOneToOne(message);
    await this.keep({ ...entry, failed: false, checkFriend, queuedAt: this.now(), uploadFailures: 0, message });
    void this.drain();
  }

  async discard(ID: string): Promise<void> {
    this.answer(ID, false);
    this.entries = this.entries.filter((queued) => queued.ID !== ID);
    this.deps.store.commit('tim/dropOutboxMessage', ID);
    await this.deps.table.remove(ID);
  }

  /** Sends what waits, oldest first, one at a time so that they arrive in order. */
  async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const owner = this.owner;
    try {
      for (;;) {
        if (!owner || owner !== this.owner) return;
        const next = this.entries.find((entry) => !entry.failed);
        if (!next) return this.retry.stop();
        // the service's ready event or the network's return tries again
        if (!connected()) return this.retry.schedule();
        const outcome = await this.deliver(next).catch((failure: unknown): Outcome => {
          warn('outbox', failure);
          return 'wait';
        });
        if (owner !== this.owner) return;
        if (outcome === 'wait') {
          this.retry.schedule();
          return;
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Signing out: nothing of the account stays on the phone. */
  async signOut(): Promise<void> {
    const owner = this.owner;
    this.owner = '';
    this.entries = [];
    // the account's screens are gone: nobody is left to answer
    this.outcomes.clear();
    this.retry.stop();
    if (owner) await this.deps.table.removeOwner(owner);
  }

  private async deliver(queued: OutboxEntry): Promise<Outcome> {
    if (this.now() - queued.queuedAt > GIVE_UP_AFTER_MS) return this.fail(queued);
    const entry = await this.uploaded(queued);
    if (typeof entry === 'string') return entry;
    if (entry.checkFriend) {
      const known = await friendship(entry.message.to);
      if (known === 'unreachable') return 'wait';
      if (known === 'not friends') toastWarning(NOT_FRIENDS);
      if (known !== 'friends') return this.fail(entry);
    }
    let sent: Message;
    try {
      sent = (await timClient().sendMessage({ ...entry.message })).data.message;
    } catch (failure) {
      if (isTransientFailure(failure)) return 'wait';
      toastFailure(failure);
      return this.fail(entry);
    }
    await this.delivered(entry, sent);
    return 'sent';
  }

  /** The entry with its file uploaded and its payload built from the address, kept so a reload does not upload again. */
  private async uploaded(entry: OutboxEntry): Promise<OutboxEntry | Outcome> {
    const { upload, ...rest } = entry;
    if (!upload) return entry;
    let url: string | null;
    try {
      url = await uploadMedia(upload);
    } catch (failure) {
      const uploadFailures = (entry.uploadFailures ?? 0) + (isOnline() ? 1 : 0);
      if (uploadFailures < UPLOAD_TRIES_ONLINE) {
        await this.keep({ ...entry, uploadFailures });
        return 'wait';
      }
      toastFailure(failure, failurePrefix(upload));
      return this.fail(entry);
    }
    if (url === null) {
      toastWarning('上传音频失败~');
      return this.fail(entry);
    }
    const done: OutboxEntry = { ...rest, message: { ...entry.message, payload: mediaPayload(upload, url) } };
    await this.keep(done);
    return done;
  }

  private async delivered(entry: OutboxEntry, sent: Message): Promise<void> {
    const { store } = this.deps;
    await this.deps.table.remove(entry.ID);
    this.answer(entry.ID, true);
    // signed out meanwhile: nothing of that account goes on screen
    if (entry.owner !== this.owner) return;
    this.entries = this.entries.filter((queued) => queued.ID !== entry.ID);
    store.commit('tim/dropOutboxMessage', entry.ID);
    const open = store.state.tim.conversation.conversationID;
    if (!open) {
      void store.dispatch('tim/lockConversation', sent.conversationID);
    } else {
      // a greeting may go to another conversation than the one on screen
      if (sent.conversationID === open) store.commit('tim/pushMessage', sent);
      store.commit('tim/pushHistoryRecord', [sent]);
    }
  }

  private async fail(entry: OutboxEntry): Promise<Outcome> {
    await this.keep({ ...entry, failed: true, message: { ...entry.message, status: 'fail' } });
    this.answer(entry.ID, false);
    return 'failed';
  }

  private answer(ID: string, delivered: boolean): void {
    this.outcomes.get(ID)?.answer(delivered);
    this.outcomes.delete(ID);
  }

  /** Written to the database first: what is on screen as queued survives a reload. */
  private async keep(entry: OutboxEntry): Promise<void> {
    await this.deps.table.put(entry);
    const position = this.entries.findIndex((queued) => queued.ID === entry.ID);
    if (position === -1) this.entries.push(entry);
    else this.entries[position] = entry;
    this.show(entry);
  }

  private show(entry: OutboxEntry): void {
    // a reload ends the phone's old addresses of the file: the bubble shows it from a new one
    const payload = entry.upload ? localMediaPayload(entry.upload) : entry.message.payload;
    this.deps.store.commit('tim/putOutboxMessage', { ...entry.message, payload });
  }
}
