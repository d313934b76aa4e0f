/*
 * Covers the viewer of merged chat records, from the record left in Global to the rows drawn. A
 * record with a downloadKey and an empty list is downloaded first, and one whose list is already
 * there is drawn as it is. Feedback, navigation and vibration are mocked, so the tests can read
 * which toasts and loading hints were asked for. The last test skips the screen and calls
 * recordEntries directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { fakeServices } from '@/core/testing/fakeServices';
import { Global } from '@/core/Global';
import type { MergedMessageEntry, Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { hideLoading, showLoading, toast } from '@/platform/feedback';
import { record } from '@/pages/chat/room/messages/bubbleTestKit';
import RecordScreen from './index.vue';
import { recordEntries } from './recordEntries';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn() } }));
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));

// 2026-01-02 03:04 local time
const TIME = new Date(2026, 0, 2, 3, 4).getTime() / 1000;

/**
 * Has the shape of a downloaded entry: type and payload sit in messageBody and not on the entry
 * itself. Records that hold whole messages are built with record instead.
 */
const entry = (nick: string, text: string): MergedMessageEntry => ({
  ID: `u-${nick}`,
  from: nick,
  nick,
  avatar: '',
  time: TIME,
  messageBody: [{ type: TYPES.MSG_TEXT, payload: { text } }],
});

const downloadMergerMessage = vi.fn();

/**
 * The record reaches the screen through Global and not through a prop, so it must be registered
 * before mounting. Each call replaces what an earlier one left under the same name.
 */
function open(payload: Message['payload']) {
  Global.getIns().addObject('mergerMessage', { type: TYPES.MSG_MERGER, payload });
  const { mountOptions } = withStore();
  return mount(RecordScreen, mountOptions);
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting it lets the mocked
 * download and the updates that follow it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.clearAllMocks();
  fakeServices({ timKitIns: { downloadMergerMessage } });
});

describe('the merged-record viewer', () => {
  it('downloads the entries and draws each received, with its sender and time line', async () => {
    // Answers with the message it was given, its payload kept except for messageList. The entries
    // drawn below can thus come from the download alone, as the record was opened with an empty
    // list.
    downloadMergerMessage.mockImplementation(async (message: Message) => ({
      code: 0,
      data: { ...message, payload: { ...message.payload, messageList: [entry('Ann', 'one'), entry('Bo', 'two')] } },
    }));
    const wrapper = open({ title: 'Ann的聊天记录', downloadKey: 'k1', messageList: [] });
    await settle();
    expect(showLoading).toHaveBeenCalledWith('正在下载信息');
    expect(hideLoading).toHaveBeenCalled();
    const entries = wrapper.findAll('[data-test="record-entry"]');
    expect(entries.map((found) => found.find('[data-test="message-name"]').text())).toEqual(['Ann', 'Bo']);
    expect(entries.map((found) => found.find('[data-test="message-text"]').text())).toEqual(['one', 'two']);
    expect(entries[0].text()).toContain('2026-01-02 03:04');
    expect(wrapper.findAll('.is-other')).toHaveLength(2);
    // the stored title is plain; the room's name in it is isolated where it is drawn
    expect(wrapper.text()).toContain('\u2068Ann\u2069的聊天记录');
  });

  it('keeps the record’s own list when the download fails, and tells', async () => {
    // The record has both a key and a list of its own: the key makes the screen try the download,
    // and the list is what remains to draw when that fails.
    downloadMergerMessage.mockRejectedValue(new Error('gone'));
    const wrapper = open({
      title: 't',
      downloadKey: 'k1',
      messageList: [record({ nick: 'Cy', payload: { text: 'own' } })],
    });
    await settle();
    expect(vi.mocked(toast).mock.calls.map(([options]) => [options.icon, options.title])).toEqual([
      ['warning', '信息下载失败，请重试~'],
    ]);
    expect(wrapper.find('[data-test="message-text"]').text()).toBe('own');
  });

  it('opens a record whose list is there without downloading; an empty one says so', async () => {
    // Neither record has a downloadKey, so even the empty list starts no request. The empty one
    // also has an empty title, for which '--' is drawn.
    open({ title: 't', messageList: [entry('Ann', 'one')] });
    const empty = open({ title: '', messageList: [] });
    await settle();
    expect(downloadMergerMessage).not.toHaveBeenCalled();
    expect(empty.text()).toContain('没有聊天记录~');
    expect(empty.text()).toContain('--');
  });

  it('shows an entry without a body by its own kind and content, never as a blank row', () => {
    // With no messageBody, type and payload are taken from the message itself. The flow still
    // changes from 'out' to 'in', since the viewer draws every entry as received.
    const [shown] = recordEntries([record({ type: TYPES.MSG_TEXT, flow: 'out', payload: { text: 'plain' } })]);
    expect(shown.message).toMatchObject({ type: TYPES.MSG_TEXT, payload: { text: 'plain' }, flow: 'in' });
  });
});
