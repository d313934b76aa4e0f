/*
 * Mounts the conversation list over a store filled with made-up conversations and checks the empty
 * text, the row order, the page a press opens and the number of rows drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Conversation } from '@/tim/client/records';
import { uniNavigate } from '@/platform/uniNavigate';
import { withStore } from '@/modules/session/testMount';
import TalkTab from './TalkTab.vue';
import { useTallViewport } from './testViewport';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));

/**
 * `name` doubles as the user or group ID in the profile, so the target expected below is 'Hikers'
 * and not 'GROUPg1'.
 */
const conversation = (conversationID: string, type: string, name: string): Conversation => ({
  conversationID,
  type,
  unreadCount: 0,
  lastMessage: null,
  remark: '',
  isPinned: false,
  groupAtInfoList: [],
  userProfile: { userID: name, nick: name, avatar: '' },
  groupProfile: type === 'GROUP' ? ({ groupID: name, name, avatar: '' } as Conversation['groupProfile']) : undefined,
});

async function mountTab(list: Conversation[]) {
  const { store, mountOptions } = withStore();
  store.commit('tim/setConversationList', { conversationList: list });
  const wrapper = mount(TalkTab, mountOptions);
  await flushPromises();
  return wrapper;
}

// Registered at file level, so the height is in place before the first mount and is put back after
// the last case.
useTallViewport(2000);

describe('conversation list', () => {
  it('shows the empty state without conversations', async () => {
    expect((await mountTab([])).text()).toContain('没有会话~');
  });

  it('draws the rows in store order and opens groups as group chats', async () => {
    const wrapper = await mountTab([conversation('GROUPg1', 'GROUP', 'Hikers'), conversation('C2Cu1', 'C2C', 'Ann')]);
    const rows = wrapper.findAll('[data-test="conversation-row"]');
    expect(rows.map((row) => row.find('.session-row__name').text())).toEqual(['Hikers', 'Ann']);
    // The press is sent as mousedown and mouseup of the main button; no click event follows.
    await rows[0].trigger('mousedown', { button: 0 });
    await rows[0].trigger('mouseup');
    expect(vi.mocked(uniNavigate.navigateTo).mock.calls[0][1]).toMatchObject({ targetId: 'Hikers', type: 'GROUP' });
  });

  it('draws only the rows near the viewport of a long list', async () => {
    const list = Array.from({ length: 1000 }, (_, i) => conversation(`C2Cu${i}`, 'C2C', `n${i}`));
    const rows = (await mountTab(list)).findAll('[data-test="conversation-row"]').length;
    // Above 0 rules out a viewport measured as empty, and below 100 of 1000 shows the windowing
    // without tying the case to a row height.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
  });
});
