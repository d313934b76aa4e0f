/*
 * Mounts the bubble components, or calls their helpers, and checks what is drawn and what a tap
 * hands on. Navigation, the picture viewer and the audio player are mocked, while the store, the
 * event bus and the `Global` object registry are real, so a tap is checked by the object left in
 * `Global` and the path given to `navigateTo`. The clock is faked and stands at `NOW`, which makes
 * message ages exact and lets the tests step through the delays before navigation. Tests must
 * therefore advance the timers before they look for a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '@/tim/client/records';
import { Global } from '@/core/Global';
import { eventBus } from '@/core/eventBus';
import { BusEvents } from '@/core/TimEventFlags';
import { uniNavigate } from '@/platform/uniNavigate';
import { NOW, custom, mountWithStore, record } from './bubbleTestKit';
import { groupTipLine } from './groupTipLine';
import { pictureSize } from './pictureSize';
import { previewImage } from '@/platform/pictureViewer';
import MessageFile from './MessageFile.vue';
import MessageInvite from './MessageInvite.vue';
import MessageRevoked from './MessageRevoked.vue';
import MessageImage from './MessageImage.vue';
import MessageVideo from './MessageVideo.vue';
import MessageQuote from './MessageQuote.vue';
import MessageText from './MessageText.vue';
import MessageAudio from './MessageAudio.vue';
import MessageTip from './MessageTip.vue';

vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));
// This spy is not cleared between tests, so the picture test looks at its last call instead of its
// call count.
vi.mock('@/platform/pictureViewer', () => ({ previewImage: vi.fn() }));
// Plain stubs are enough: the quoted voice clip is mounted here but not played, and mounting it
// needs a player that accepts its listeners.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => ({
    play: vi.fn(),
    destroy: vi.fn(),
    setCategory: vi.fn(),
    onEnded: vi.fn(),
    onError: vi.fn(),
  }),
}));

beforeEach(() => {
  // Fake timers also replace `Date`, so the system time can be set. `NOW` is in seconds and the
  // clock takes milliseconds.
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(uniNavigate.navigateTo).mockClear();
  // Drops the listener that the re-edit test adds, which would otherwise stay on the shared bus
  // for later tests.
  eventBus.off(BusEvents.onModifyMessage);
});

describe('text bubble', () => {
  it('draws links as tappable items that open the link screen with the pieces after 300 ms', async () => {
    const { wrapper } = mountWithStore(MessageText, { data: { text: 'see https://a.example/x now' } });
    const links = wrapper.findAll('[role=link]');
    expect(links.map((link) => link.text())).toEqual(['https://a.example/x']);
    // There are two spaces on either side of the address: one from the message itself and one from
    // the padding put around a link, as the pieces below show.
    expect(wrapper.text()).toBe('see  https://a.example/x  now');

    await links[0].trigger('click');
    // One millisecond short of the delay nothing may have opened yet, so the two steps together
    // pin it at exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/chat/links/index', { value: 1 });
    expect(Global.getIns().getObject('linkData')).toEqual([
      'see ',
      { isLink: true, value: ' https://a.example/x ' },
      ' now ',
    ]);
  });

  // Message text comes from other users, so tags in it must show as characters and create no
  // elements.
  it('shows markup as text', () => {
    const text = '<script>alert(1)</script><img src=x onerror=alert(2)> http://a.example/<b>';
    const { wrapper } = mountWithStore(MessageText, { data: { text } });
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<script>alert(1)</script><img src=x onerror=alert(2)>');
  });
});

// A name is cut after 20 characters: the first one has 24 with its `.pdf`, so the ending goes and
// dots take its place. Sizes are in units of 1024 bytes, so 2048 + 512 = 2560 bytes gives 2.50KB.
// A missing size counts as 0.
describe('file bubble', () => {
  it.each([
    [{ fileName: '12345678901234567890.pdf', size: 1024 }, '12345678901234567890...', '1.00KB'],
    [{ fileName: 'short.txt', size: 2048 + 512 }, 'short.txt', '2.50KB'],
    [{}, '未知文件', '0.00KB'],
  ])('shows %j as %s, %s', (extension, name, size) => {
    const { wrapper } = mountWithStore(MessageFile, {
      data: { data: 'CUST_FILE', extension: JSON.stringify(extension) },
    });
    expect(wrapper.find('[data-test=file-name]').text()).toBe(name);
    expect(wrapper.find('[data-test=file-size]').text()).toBe(size);
  });

  it('hands the extension text to the file screen, and draws nothing without an extension', async () => {
    const extension = JSON.stringify({ url: '/f', fileName: 'a' });
    const { wrapper } = mountWithStore(MessageFile, { data: { data: 'CUST_FILE', extension } });
    await wrapper.trigger('click');
    // The file screen gets the extension as the original JSON text, not as a parsed object.
    expect(Global.getIns().getObject('filesCache')).toBe(extension);
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/chat/files/index');
    expect(mountWithStore(MessageFile, { data: { data: 'CUST_FILE' } }).wrapper.html()).not.toContain('file-name');
  });
});

describe('invitation card', () => {
  // Builds an invitation whose line is fixed, so that the tests vary just the group's details.
  const card = (groupInfo: Record<string, unknown>) =>
    mountWithStore(MessageInvite, {
      data: { data: 'CUST_INVITE_JOIN_GROUP', extension: JSON.stringify({ text: 'Ann邀请您加入群聊', groupInfo }) },
    });

  it('falls back for a missing name, introduction and picture, and isolates the inviter in the line', () => {
    const { wrapper } = card({ groupID: 'g1' });
    expect(wrapper.find('[data-test=invite-name]').text()).toBe('未命名群聊');
    expect(wrapper.find('[data-test=invite-intro]').text()).toBe('暂时没有群介绍~');
    expect(wrapper.find('[data-test=invite-avatar]').attributes('src')).toBe('/static/images/mine/group.png');
    // U+2068 and U+2069 are the Unicode marks that isolate a stretch of text. They keep a
    // right-to-left nickname from reordering the words after it.
    expect(wrapper.find('.message-card__foot').text()).toBe('\u2068Ann\u2069邀请您加入群聊');
  });

  it('applies to join with the own nickname', async () => {
    const { wrapper, store } = card({ groupID: 'g1', name: 'Hikers', introduction: 'Saturdays', avatar: '/g.png' });
    expect(wrapper.find('[data-test=invite-intro]').text()).toBe('Saturdays');
    // Set after the card is mounted: the nickname is read when the card is tapped.
    store.commit('tim/setUserInfo', { userID: 'me', nick: 'Me' });
    await wrapper.trigger('click');
    // The tap leads on through a timer, so 60 ms of fake time must pass before the results are
    // there.
    vi.advanceTimersByTime(60);
    // the text box's prefill is sent as the request's wording: plain text
    expect(Global.getIns().getObject('apply')).toBe('“Me”申请加入群聊');
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/friend/dataCard/index', {
      id: 'g1',
      type: 'GROUP',
      application: 'joinGroup',
    });
  });
});

// The rows fix the edge of the re-edit window: an own text 299 seconds old can still be edited,
// one of 300 seconds cannot. A received message never can, whatever its age, and its sender is
// named by nickname or, without one, by user ID.
describe('revoked bubble', () => {
  it.each<[string, Partial<Message>, string, boolean]>([
    ['own text 299 s old', { flow: 'out', time: NOW - 299 }, '你撤回了一条消息', true],
    ['own text 300 s old', { flow: 'out', time: NOW - 300 }, '你撤回了一条消息', false],
    ['received text', { nick: 'Ann' }, '\u2068Ann\u2069撤回了一条消息', false],
    ['received text without nickname', { nick: '', from: 'u7' }, '\u2068u7\u2069撤回了一条消息', false],
  ])('%s', (_name, fields, line, editable) => {
    const { wrapper } = mountWithStore(MessageRevoked, { message: record({ isRevoked: true, ...fields }) });
    // The edit label is removed first, so one expected line serves the rows with the label and
    // those without.
    expect(wrapper.text().replace('重新编辑', '')).toBe(line);
    expect(wrapper.text().includes('重新编辑')).toBe(editable);
  });

  it('never offers "重新编辑" for an own picture; for a text it hands the record to the composer', async () => {
    // `record` makes this picture ten seconds old, well inside the window, so it is the kind of
    // message and not its age that rules out editing.
    const picture = custom('CUST_IMAGE', { url: '/a.png' }, { flow: 'out', isRevoked: true });
    expect(mountWithStore(MessageRevoked, { message: picture }).wrapper.text()).not.toContain('重新编辑');

    const edited: unknown[] = [];
    eventBus.on(BusEvents.onModifyMessage, (message) => edited.push(message));
    const text = record({ flow: 'out', isRevoked: true, payload: { text: 'typo' } });
    await mountWithStore(MessageRevoked, { message: text }).wrapper.find('[role=button]').trigger('click');
    // The composer receives the whole record, not just its text.
    expect(edited).toEqual([text]);
  });
});

// Names are joined without a separator, each inside its own isolating marks. Type 6 names nobody,
// an unknown type such as 7 gives an empty line even with members, and a join without a member
// list keeps just the fixed words.
describe('group tip lines', () => {
  const members = [{ nick: 'Ann' }, { nick: 'Bo' }];
  it.each([
    [1, members, '\u2068Ann\u2069\u2068Bo\u2069加入了群聊'],
    [2, [{ userID: 'u9', nick: 'Cy' }], '\u2068Cy\u2069退出了群聊'],
    [3, members, '\u2068Ann\u2069\u2068Bo\u2069被移出群聊'],
    [4, members, '成员\u2068Ann\u2069\u2068Bo\u2069被设置为管理员'],
    [5, members, '成员\u2068Ann\u2069\u2068Bo\u2069被取消管理员'],
    [6, undefined, '群资料已更新'],
    [7, members, ''],
    [1, undefined, '加入了群聊'],
  ])('operationType %i', (operationType, memberList, line) => {
    expect(groupTipLine({ operationType, memberList })).toBe(line);
  });

  it('names a member who quit by the operator when the tip lists nobody', () => {
    // With no `memberList` the names come out empty, and the quit line then falls back to
    // `operatorID`.
    expect(groupTipLine({ operationType: 2, operatorID: 'u9' })).toBe('\u2068u9\u2069退出了群聊');
  });

  // the join tip is sent plain; one an older client sent with marks is drawn the same
  it.each(['أحمد加入了群聊', '\u2068أحمد\u2069加入了群聊'])('draws the newcomer of %j isolated', (extension) => {
    // The Arabic name runs right to left and the words after it do not. Both inputs must end with
    // exactly one pair of marks, so a name that already has them is not wrapped twice.
    const { wrapper } = mountWithStore(MessageTip, { data: { data: 'CUST_INVITE_TIP', extension } });
    expect(wrapper.find('[data-test=message-tip]').text()).toBe('\u2068أحمد\u2069加入了群聊');
  });
});

// The longer side becomes 155 and the other keeps the proportion: 400 × 200 gives 200 × 155 / 400
// = 77.5 for the height. When a side is unknown, the picture gets a square box.
describe('pictures', () => {
  it.each([
    [400, 200, 155, 77.5],
    [200, 400, 77.5, 155],
    [300, 300, 155, 155],
    [undefined, 300, 155, 155],
  ])('%s × %s is drawn %s × %s', (width, height, drawnWidth, drawnHeight) => {
    expect(pictureSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });

  it("reserves its box, loads lazily, and opens among the room's loaded pictures, oldest first", async () => {
    const data = custom('CUST_IMAGE', { url: '/b.png', width: 400, height: 200 }, { ID: 'peer-1-r9' });
    const older = custom('CUST_IMAGE', { url: '/a.png' }, { ID: 'peer-1-r8' });
    const { wrapper, store } = mountWithStore(MessageImage, { data: data.payload, message: data, dataIndex: 5 });
    const image = wrapper.find('img');
    expect(image.attributes('loading')).toBe('lazy');
    // The size is known from the extension before the image loads, so the list does not jump when
    // it arrives.
    expect(image.attributes('style')).toContain('width: 155px; height: 77.5px');
    // The list is committed after mounting, so the picture's neighbours are looked up at the tap.
    // The text between the two pictures is skipped, which puts the tapped one at index 1.
    store.commit('tim/setMessageList', [older, record({ payload: { text: 'hi' } }), data]);
    await image.trigger('click');
    expect(previewImage).toHaveBeenLastCalledWith(expect.objectContaining({ urls: ['/a.png', '/b.png'], current: 1 }));

    // outside the room's list, a picture is shown alone
    await mountWithStore(MessageImage, { data: data.payload, message: data }, store)
      .wrapper.find('img')
      .trigger('click');
    expect(previewImage).toHaveBeenLastCalledWith(expect.objectContaining({ urls: ['/b.png'], current: 0 }));
  });
});

describe('video bubble', () => {
  it('shows the snapshot cover and hands the address to the player screen behind the sign-in check', async () => {
    const data = { data: 'CUST_VIDEO', extension: JSON.stringify({ url: '/v.mp4', width: 200, height: 400 }) };
    const { wrapper, store } = mountWithStore(MessageVideo, { data });
    // The cover is the video's own address with a snapshot query added, so no separate picture
    // needs to be sent.
    expect(wrapper.find('img').attributes('src')).toBe('/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast');
    expect(wrapper.attributes('style')).toContain('width: 77.5px; height: 155px');
    // The tap goes through the sign-in check, so the user must be signed in before it or the
    // player screen would not open.
    store.commit('user/setLogined');
    await wrapper.trigger('click');
    vi.advanceTimersByTime(60);
    expect(Global.getIns().getObject('videoUrl')).toBe('/v.mp4');
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith('/app/pages/chat/play/index', {});
    // Without an address there is nothing to take a cover from, so no image is drawn.
    const withoutUrl = { data: 'CUST_VIDEO', extension: JSON.stringify({ width: 1, height: 1 }) };
    expect(mountWithStore(MessageVideo, { data: withoutUrl }).wrapper.find('img').exists()).toBe(false);
  });
});

describe('quotation bubble', () => {
  // Nests the quoted record inside the JSON of the quoting one, so a quoted custom message carries
  // an extension that is itself a JSON string.
  const quoting = (quote: Message) =>
    mountWithStore(MessageQuote, { data: { data: 'CUST_QUOTE', extension: JSON.stringify({ text: 'reply', quote }) } })
      .wrapper;
  const quoted = { nick: 'Ann' };

  // Each row brings its own check, because the kinds are previewed by different elements. The
  // quotation row uses `record` instead of `custom`, which would turn its extension into a string:
  // here it stays an object, and the preview must read that form too. The file row expects nothing
  // after the colon.
  it.each<[string, Message, (wrapper: ReturnType<typeof quoting>) => boolean]>([
    [
      'a text as a text bubble',
      record({ ...quoted, payload: { text: 'see http://a.example' } }),
      (w) => w.findAllComponents(MessageText).length === 1 && w.find('[role=link]').exists(),
    ],
    [
      'a picture as a small picture',
      custom('CUST_IMAGE', { url: '/p.png' }, quoted),
      (w) => w.find('.quoted-message__image').attributes('src') === '/p.png',
    ],
    [
      'a video as a small cover',
      custom('CUST_VIDEO', { url: '/v.mp4' }, quoted),
      (w) => w.find('.quoted-message__video img').exists(),
    ],
    [
      'a voice clip as a voice bubble',
      custom('CUST_VOICE', { url: '/v.mp3', recordTime: 4 }, quoted),
      (w) => w.findComponent(MessageAudio).exists(),
    ],
    [
      'a quotation as its reply text',
      record({ ...quoted, type: 'TIMCustomElem', payload: { data: 'CUST_QUOTE', extension: { text: 'earlier' } } }),
      (w) => w.find('.quoted-message').text() === '\u2068Ann\u2069:earlier',
    ],
    [
      'a file as the name only',
      custom('CUST_FILE', { fileName: 'a.pdf' }, quoted),
      (w) => w.find('.quoted-message').text() === '\u2068Ann\u2069:',
    ],
  ])('previews %s', (_name, quote, drawn) => {
    const wrapper = quoting(quote);
    // The reply is drawn whatever the kind of the quoted message.
    expect(wrapper.find('.message-quote__reply').text()).toBe('reply');
    expect(drawn(wrapper)).toBe(true);
  });
});
