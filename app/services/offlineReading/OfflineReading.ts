/**
 * What the user last saw, kept on the phone per user: the conversation list and the newest page of
 * each recently opened conversation. Shown at start-up until the IM service hands the live data, and
 * in a room opened while the service cannot be reached. Signing out deletes it.
 */
import type { AppStore } from '@/store/types';
import type { Conversation, Message } from '@/tim/client/records';
import type { OfflineTable, OwnedRecord } from '@/platform/offlineDb';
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
    store.watch(
      (state) => [state.tim.conversationID, state.tim.messageList.length, state.tim.messageList.at(-1)?.ID],
      () => this.savePage(),
    );
  }

  /** Shows the signed-in user's kept list while the live one has not come. */
  async restore(owner: string): Promise<void> {
    this.owner = owner;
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
   * Before the backend confirmed who is signed in: sign-out deletes what it kept, so what there is
   * belongs to the stored session's user. Resolves with that user, or null.
   */
  async restoreLast(): Promise<string | null> {
    const [owner] = await this.deps.table.owners().catch(() => []);
    if (!owner || this.owner) return null;
    await this.restore(owner);
    return owner;
  }

  page(conversationID: string): PageRecord | undefined {
    return this.pages.get(conversationID);
  }

  async signOut(): Promise<void> {
    const owner = this.owner;
    this.owner = '';
    this.pages = new Map();
    if (owner) await this.deps.table.removeOwner(owner);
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

  private save(record: ReadingRecord): void {
    if (!this.owner) return;
    this.deps.table.put(plain(record)).catch(warn);
  }
}
