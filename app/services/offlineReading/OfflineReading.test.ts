/*
 * Drives OfflineReading with a real app store and an in-memory table, and looks both at what
 * page() returns and at what the table holds. restore() has to name the owner first, because
 * save() writes nothing without one, and lists and pages are kept only while the login flag is
 * set. The tests then commit to the store or emit on the event bus, and wait with saved() before
 * looking. Handing one table to a second setup() plays a restart of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createAppStore } from '@/store';
import { memoryTable } from '@/core/testing/memoryTable';
import { eventBus } from '@/core/eventBus';
import { BusEvents } from '@/core/TimEventFlags';
import type { Conversation, Message } from '@/tim/client/records';
import { OfflineReading, type ReadingRecord } from './OfflineReading';

const message = (ID: string, conversationID = 'C2Cpeer'): Message =>
  ({ ID, type: 'TIMTextElem', payload: { text: ID }, conversationID, time: 1 }) as Message;

function setup(table = memoryTable<ReadingRecord>()) {
  const store = createAppStore();
  const reading = new OfflineReading({ store, table });
  // Reads the copy in memory, while stored reads the table; OfflineReading changes the two
  // separately, so one can be right and the other wrong.
  const kept = (conversationID: string) =>
    reading.page(conversationID)?.messages.map(({ ID, isRevoked }) => (isRevoked ? `${ID}(revoked)` : ID));
  const stored = (conversationID: string) => {
    const record = [...table.records.values()].find(
      (found) => found.kind === 'page' && found.conversationID === conversationID,
    );
    return record?.kind === 'page'
      ? record.messages.map(({ ID, isRevoked }) => (isRevoked ? `${ID}(revoked)` : ID))
      : undefined;
  };
  return { store, table, reading, kept, stored };
}

/** Watchers run, then the database writes they started. */
const saved = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Both commits fall in one tick, so the page watcher runs once and sees the ID and the list change
 * together.
 */
async function openRoom(store: ReturnType<typeof createAppStore>, conversationID: string, messages: Message[]) {
  store.commit('tim/setConversationID', conversationID);
  store.commit('tim/setMessageList', messages);
  await saved();
}

beforeEach(() => localStorage.clear());

describe('offline reading: whose data is shown', () => {
  async function keptByAlice() {
    const table = memoryTable<ReadingRecord>();
    const { store, reading } = setup(table);
    await reading.restore('alice', 'alice-token');
    store.commit('tim/setLogined');
    store.commit('tim/setConversationList', { conversationList: [{ conversationID: 'C2Cpeer' } as Conversation] });
    await saved();
    return table;
  }

  // Alice's token equals the session in the stored reader, so her one-row list is committed. Bob's
  // token differs and an empty session is turned down at once; both give null before the table is
  // read.
  it.each([
    ['the session it was kept under', 'alice-token', 'alice', 1],
    ["another account's session", 'bob-token', null, 0],
    ['no session', '', null, 0],
  ])(
    'a start before the backend answers, with %s, shows only that user’s data',
    async (_case, session, owner, rows) => {
      const { store, reading } = setup(await keptByAlice());
      expect(await reading.restoreLast(session)).toBe(owner);
      expect(store.state.tim.conversationList).toHaveLength(rows);
    },
  );

  it('a sign-out deletes what any account kept, also when nothing was restored (a refused stored session)', async () => {
    const table = await keptByAlice();
    const { reading } = setup(table);
    // No restore() ran on this instance, so its owner is empty. signOut still clears the whole
    // table and overwrites the reader, whose session then no longer matches.
    await reading.signOut();
    expect(table.records.size).toBe(0);
    expect(await reading.restoreLast('alice-token')).toBe(null);
  });
});

describe('offline reading: kept pages follow what happened to the messages', () => {
  async function twoRoomsKept() {
    const context = setup();
    await context.reading.restore('me', 'token');
    context.store.commit('tim/setLogined');
    await openRoom(context.store, 'C2Cother', [message('x', 'C2Cother'), message('y', 'C2Cother')]);
    context.store.commit('tim/resetConversation');
    await openRoom(context.store, 'C2Cpeer', [message('a'), message('b')]);
    return context;
  }

  it('clearing the open room’s history, or that of a room not open, deletes its kept page', async () => {
    const { store, kept, stored } = await twoRoomsKept();
    // Same room, messages before and none now: the page watcher takes that for cleared history.
    // The closed room changes no list, so its page goes through the bus event below.
    store.commit('tim/setMessageList', []);
    await saved();
    expect(kept('C2Cpeer')).toBeUndefined();
    expect(stored('C2Cpeer')).toBeUndefined();

    eventBus.emit(BusEvents.historyCleared, 'C2Cother');
    await saved();
    expect(kept('C2Cother')).toBeUndefined();
    expect(stored('C2Cother')).toBeUndefined();
  });

  it('a recall in the open room and in a room not open reaches the kept pages', async () => {
    const { store, kept, stored } = await twoRoomsKept();
    store.commit('tim/markRevoked', [message('a'), message('x', 'C2Cother')]);
    await saved();
    expect(kept('C2Cpeer')).toEqual(['a(revoked)', 'b']);
    expect(stored('C2Cpeer')).toEqual(['a(revoked)', 'b']);
    expect(stored('C2Cother')).toEqual(['x(revoked)', 'y']);
  });

  it('opening a room before its list has come keeps its page', async () => {
    const { store, stored } = await twoRoomsKept();
    store.commit('tim/resetConversation');
    // The list is empty here too, but the room ID changed with it, so nothing is dropped, and
    // savePage returns early instead of storing an empty page.
    await openRoom(store, 'C2Cother', []);
    expect(stored('C2Cother')).toEqual(['x', 'y']);
  });
});
