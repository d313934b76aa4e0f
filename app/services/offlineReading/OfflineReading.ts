/**
 * What the user last saw, kept on the phone per user: the conversation list and the newest page of
 * each recently opened conversation. Shown at start-up until the IM service hands the live data, and
 * in a room opened while the service cannot be reached. Signing out deletes it.
 */
import type { AppStore } from '@/store/types';
import type { Conversation, Message } from '@/tim/client/records';
import type { OfflineTable, OwnedRecord } from '@/platform/offlineDb';
import { LocalStorage } from '@/platform/LocalStorage';
import { eventBus } from '@/core/eventBus';
import { BusEvents } from '@/core/TimEventFlags';
import { warn } from '@/utils/log';

interface ConversationsRecord extends OwnedRecord {
  kind: 'conversations';
  conversationList: Conversation[];
}

export interface PageRecord extends OwnedRecord {
  kind: 'page';
  conversationID: string;
  conversation: Partial<Conversation>;
  messages: Message[];
  savedAt: number;
}

export type ReadingRecord = ConversationsRecord | PageRecord;

export const PAGE_SIZE = 20;
/** Conversations whose newest page is kept. */
export const KEPT_PAGES = 20;

/** Whose records the phone keeps, and the stored session they were kept under. */
const READER_KEY = 'offline_reader';

interface Reader {
  owner?: unknown;
  session?: unknown;
}

/** The records leave the store's observed copies behind: the phone's database stores plain data. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export interface OfflineReadingDeps {
  store: AppStore;
  table: OfflineTable<ReadingRecord>;
  now?: () => number;
}

export class OfflineReading {
  private owner = '';
  private pages = new Map<string, PageRecord>();
  private readonly now: () => number;

  constructor(private readonly deps: OfflineReadingDeps) {
    this.now = deps.now ?? Date.now;
    const { store } = deps;
    store.watch(
      (state) => state.tim.conversationList,
      (conversationList) => {
        if (store.state.tim.isLogin)
          this.save({ ...this.key('conversations'), kind: 'conversations', conversationList });
      },
    );
    // the newest page record by record: a revoked message is replaced in place
    store.watch(
      (state) => ({ conversationID: state.tim.conversationID, page: state.tim.messageList.slice(-PAGE_SIZE) }),
      (shown, before) => {
        const cleared = shown.conversationID === before.conversationID && !shown.page.length && before.page.length > 0;
        if (cleared) this.dropPage(shown.conversationID);
        else this.savePage();
      },
    );
    store.subscribe((mutation) => {
      if (mutation.type === 'tim/markRevoked') this.markRevoked(mutation.payload as Message[]);
    });
    eventBus.on(BusEvents.historyCleared, (conversationID) => this.dropPage(conversationID));
  }

  /**
   * Shows the signed-in user's kept list while the live one has not come, and notes whose records
   * there are under which stored session.
   */
  async restore(owner: string, session: string): Promise<void> {
    this.owner = owner;
    LocalStorage.setItem(READER_KEY, { owner, session })?.catch(warn);
    const records = await this.deps.table.ofOwner(owner).catch(() => []);
    if (this.owner !== owner) return;
    this.pages = new Map();
    for (const record of records) {
      if (record.kind === 'page') this.pages.set(record.conversationID, record);
      else if (this.deps.store.state.tim.conversationList.length === 0)
        this.deps.store.commit('tim/setConversationList', { conversationList: record.conversationList });
    }
  }

  /**
   * Before the backend confirmed who is signed in: what was kept under the stored session, of the
   * user it was kept for. Resolves with that user, or null.
   */
  async restoreLast(session: string): Promise<string | null> {
    const reader = LocalStorage.getItem<Reader>(READER_KEY);
    const kept = this.owner || !session || reader.session !== session ? '' : reader.owner;
    if (typeof kept !== 'string' || !kept) return null;
    await this.restore(kept, session);
    return kept;
  }

  page(conversationID: string): PageRecord | undefined {
    return this.pages.get(conversationID);
  }

  /** Deletes what any account kept, also what a sign-out the app could not finish left. */
  async signOut(): Promise<void> {
    this.owner = '';
    this.pages = new Map();
    LocalStorage.setItem(READER_KEY, {})?.catch(warn);
    await this.deps.table.clear().catch(warn);
  }

  private key(name: string): OwnedRecord {
    return { ID: `${this.owner}/${name}`, owner: this.owner };
  }

  private savePage(): void {
    const { tim } = this.deps.store.state;
    if (!tim.isLogin || !tim.conversationID || tim.messageList.length === 0) return;
    const page: PageRecord = {
      ...this.key(`page/${tim.conversationID}`),
      kind: 'page',
      conversationID: tim.conversationID,
      conversation: tim.conversation,
      messages: tim.messageList.slice(-PAGE_SIZE),
      savedAt: this.now(),
    };
    this.pages.set(page.conversationID, page);
    this.save(page);
    const oldest = [...this.pages.values()].sort((a, b) => b.savedAt - a.savedAt).slice(KEPT_PAGES);
    for (const old of oldest) {
      this.pages.delete(old.conversationID);
      this.deps.table.remove(old.ID).catch(warn);
    }
  }

  private dropPage(conversationID: string): void {
    const page = this.pages.get(conversationID);
    if (!page) return;
    this.pages.delete(conversationID);
    this.deps.table.remove(page.ID).catch(warn);
  }

  /** Revokes reach the kept pages of rooms that are not open too. */
  private markRevoked(revoked: Message[]): void {
    const IDs = new Set(revoked.map((message) => message.ID));
    for (const page of this.pages.values()) {
      if (!page.messages.some((message) => IDs.has(message.ID))) continue;
      const messages = page.messages.map((message) =>
        IDs.has(message.ID) ? { ...message, isRevoked: true } : message,
      );
      const patched = { ...page, messages };
      this.pages.set(page.conversationID, patched);
      this.save(patched);
    }
  }

  private save(record: ReadingRecord): void {
    if (!this.owner) return;
    this.deps.table.put(plain(record)).catch(warn);
  }
}
