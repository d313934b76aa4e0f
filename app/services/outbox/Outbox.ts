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
import { answerWithin } from '@/utils/answerWithin';
import { warn } from '@/utils/log';
import { toastFailure, toastWarning } from '@/utils/toastFailure';
import { byQueueTime, GIVE_UP_AFTER_MS, type OutboxEntry } from './outboxEntry';
import { isTransientFailure } from '@/tim/utils/transientFailure';
import { isSendLater } from './sendLater';
import { failurePrefix, mediaPayload, UPLOAD_LABELS, uploadMedia, type MediaUpload } from './mediaUpload';
import { localPreviews } from './localPreviews';

export const NOT_FRIENDS = '您和对方不是好友关系~';

type Friendship = 'friends' | 'not friends' | 'unknown' | 'unreachable';

/** What became of one try: delivered, refused, cancelled by the user, or to be tried again later. */
type Outcome = 'sent' | 'failed' | 'cancelled' | 'wait';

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
  return answerWithin(friendship(userID), CHECK_WAIT_MS, 'unreachable' as const);
}

const UPLOAD_TRIES_ONLINE = 3;

const connected = (): boolean => isOnline() && timClient().isReady();

const isOneToOne = (message: Message): boolean => message.conversationType === TYPES.CONV_C2C;

export class Outbox {
  private owner = '';
  /** Counts the sign-ins and sign-outs: work begun for one account stops once it changes. */
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();
  private entries: OutboxEntry[] = [];
  private draining = false;
  private readonly now: () => number;
  private readonly retry = retryLater(() => void this.drain());
  private readonly previews = localPreviews();
  /** The uploads under way, by message ID: cancelling or signing out aborts them. */
  private readonly uploads = new Map<string, AbortController>();
  /** Those waiting to learn what became of a message, by its ID. */
  private readonly outcomes = new Map<string, { delivered: Promise<boolean>; answer: (delivered: boolean) => void }>();

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The signed-in user's undelivered messages, from the phone's database onto the screen. */
  load(owner: string): Promise<void> {
    if (this.owner === owner) return this.loading;
    this.owner = owner;
    this.entries = [];
    const generation = ++this.generation;
    this.loading = this.read(owner, generation);
    return this.loading;
  }

  private async read(owner: string, generation: number): Promise<void> {
    const stored = await this.deps.table.ofOwner(owner).catch((failure: unknown) => {
      warn('outbox', failure);
      return [];
    });
    if (generation !== this.generation) return;
    this.entries = stored.sort(byQueueTime);
    for (const entry of stored) this.show(entry);
    void this.drain();
  }

  /**
   * Queues a message built by the composer. Online, a one-to-one send first checks the friendship
   * and is dropped when it fails (the user is told when they are not friends); offline the check
   * waits for the connection. Resolves whether the message is now in the outbox.
   */
  async send(message: Message, upload?: MediaUpload): Promise<boolean> {
    const { generation } = this;
    let checkFriend = false;
    if (isOneToOne(message)) {
      const known = connected() ? await friendshipSoon(message.to) : 'unreachable';
      if (known === 'not friends') toastWarning(NOT_FRIENDS);
      // signed out meanwhile: the message leaves with the account's screens
      if (known === 'not friends' || known === 'unknown' || generation !== this.generation) {
        this.answer(message.ID, false);
        return false;
      }
      checkFriend = known === 'unreachable';
    }
    const owner = message.from;
    // what the database kept goes first: a read finishing later would drop this message
    await this.load(owner);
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
    await this.loading;
    const entry = this.entries.find((queued) => queued.ID === ID);
    if (!entry) return;
    const message: Message = { ...entry.message, status: 'unSend' };
    const checkFriend = isOneToOne(message);
    await this.keep({ ...entry, failed: false, checkFriend, queuedAt: this.now(), uploadFailures: 0, message });
    void this.drain();
  }

  /**
   * Stops a message whose file is still uploading and removes it. Once the file is up the message may
   * already be on its way to the service, so it can no longer be called back: false then.
   */
  async cancel(ID: string): Promise<boolean> {
    const upload = this.uploads.get(ID);
    if (!upload) return false;
    // off the queue before the aborted upload returns, so that the drain does not take it up again
    this.entries = this.entries.filter((queued) => queued.ID !== ID);
    upload.abort();
    await this.discard(ID);
    return true;
  }

  async discard(ID: string): Promise<void> {
    await this.loading;
    this.answer(ID, false);
    this.entries = this.entries.filter((queued) => queued.ID !== ID);
    this.deps.store.commit('tim/dropOutboxMessage', ID);
    this.previews.release(ID);
    await this.deps.table.remove(ID).catch(warn);
  }

  /** Sends what waits, oldest first, one at a time so that they arrive in order. */
  async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const { owner, generation } = this;
    try {
      for (;;) {
        if (!owner || generation !== this.generation) return;
        const next = this.entries.find((entry) => !entry.failed);
        if (!next) return this.retry.stop();
        // the service's ready event or the network's return tries again
        if (!connected()) return this.retry.schedule();
        const outcome = await this.deliver(next, generation).catch((failure: unknown): Outcome => {
          warn('outbox', failure);
          return 'wait';
        });
        if (generation !== this.generation) return;
        if (outcome === 'wait') {
          this.retry.schedule();
          return;
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * Signing out: nothing of any account stays on the phone, also what a sign-out the app could not
   * finish left (one account at a time uses it); a send or upload under way stops at its next step.
   */
  async signOut(): Promise<void> {
    this.owner = '';
    this.generation++;
    this.loading = Promise.resolve();
    this.entries = [];
    // the account's screens are gone: nobody is left to answer
    this.outcomes.clear();
    this.retry.stop();
    for (const upload of this.uploads.values()) upload.abort();
    this.previews.releaseAll();
    await this.deps.table.clear().catch(warn);
  }

  /** Each step of a delivery is taken only while the account that queued it is still signed in. */
  private async deliver(queued: OutboxEntry, generation: number): Promise<Outcome> {
    if (this.now() - queued.queuedAt > GIVE_UP_AFTER_MS) return this.fail(queued);
    const entry = await this.uploaded(queued, generation);
    if (typeof entry === 'string') return entry;
    if (entry.checkFriend) {
      const known = await friendship(entry.message.to);
      if (generation !== this.generation) return 'wait';
      if (known === 'unreachable') return 'wait';
      if (known === 'not friends') toastWarning(NOT_FRIENDS);
      if (known !== 'friends') return this.fail(entry);
    }
    if (generation !== this.generation) return 'wait';
    let sent: Message;
    try {
      sent = (await timClient().sendMessage({ ...entry.message })).data.message;
    } catch (failure) {
      if (generation !== this.generation || isSendLater(failure)) return 'wait';
      toastFailure(failure);
      return this.fail(entry);
    }
    await this.delivered(entry, sent);
    return 'sent';
  }

  /** The entry with its file uploaded and its payload built from the address, kept so a reload does not upload again. */
  private async uploaded(entry: OutboxEntry, generation: number): Promise<OutboxEntry | Outcome> {
    const { upload, ...rest } = entry;
    if (!upload) return entry;
    let url: string | null;
    const controller = new AbortController();
    try {
      url = await this.upload(entry.ID, upload, controller);
    } catch (failure) {
      if (controller.signal.aborted && generation === this.generation) return 'cancelled';
      if (generation !== this.generation) return 'wait';
      const uploadFailures = (entry.uploadFailures ?? 0) + (isOnline() ? 1 : 0);
      if (uploadFailures < UPLOAD_TRIES_ONLINE) {
        await this.keep({ ...entry, uploadFailures });
        return 'wait';
      }
      toastFailure(failure, failurePrefix(upload));
      return this.fail(entry);
    }
    if (generation !== this.generation) return 'wait';
    if (url === null) {
      toastWarning('上传音频失败~');
      return this.fail(entry);
    }
    const done: OutboxEntry = { ...rest, message: { ...entry.message, payload: mediaPayload(upload, url) } };
    await this.keep(done);
    return done;
  }

  /** Uploads a message's file with its progress on the bubble. */
  private async upload(ID: string, upload: MediaUpload, controller: AbortController): Promise<string | null> {
    const { store } = this.deps;
    const label = UPLOAD_LABELS[upload.kind];
    let percent = 0;
    this.uploads.set(ID, controller);
    store.commit('tim/putOutboxUpload', { ID, label, fraction: 0 });
    const onProgress = (fraction: number) => {
      // redrawn once per percent, not on every event of the network
      const now = Math.floor(Math.max(0, Math.min(1, fraction)) * 100);
      if (now === percent) return;
      percent = now;
      store.commit('tim/putOutboxUpload', { ID, label, fraction: now / 100 });
    };
    try {
      return await uploadMedia(upload, { onProgress, signal: controller.signal });
    } finally {
      if (this.uploads.get(ID) === controller) this.uploads.delete(ID);
      store.commit('tim/dropOutboxUpload', ID);
    }
  }

  private async delivered(entry: OutboxEntry, sent: Message): Promise<void> {
    const { store } = this.deps;
    // kept by mistake, it goes again after a reload: the service stores a repeated ID once
    await this.deps.table.remove(entry.ID).catch(warn);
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

  /**
   * Written to the database first: what is on screen as queued survives a reload. When the database
   * cannot take it (full, unavailable) the message still goes, it just does not outlive a reload.
   */
  private async keep(entry: OutboxEntry): Promise<void> {
    if (entry.owner !== this.owner) return;
    const { generation } = this;
    await this.deps.table.put(entry).catch((failure: unknown) => warn('outbox', failure));
    if (generation !== this.generation) return;
    const position = this.entries.findIndex((queued) => queued.ID === entry.ID);
    if (position === -1) this.entries.push(entry);
    else this.entries[position] = entry;
    this.show(entry);
  }

  private show(entry: OutboxEntry): void {
    // a reload ends the phone's old addresses of the file: the bubble shows it from a new one
    if (!entry.upload) this.previews.release(entry.ID);
    const payload = entry.upload ? this.previews.payload(entry.ID, entry.upload) : entry.message.payload;
    this.deps.store.commit('tim/putOutboxMessage', { ...entry.message, payload });
  }
}
