/*
 * Mounts the favourites screen over a mocked `ApiUser` and checks paging, filtering, the cards,
 * and the menu that sends, forwards and deletes. Page requests are either held, so that the test
 * picks the order of the answers, or answered at once. What the screen hands on is read where it
 * leaves it: in `Global`, on the event bus and in the navigation mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { Global } from '@/core/Global';
import { eventBus, type BusEventMap } from '@/core/eventBus';
import { BusEvents } from '@/core/TimEventFlags';
import { PAGE_ENTRY } from '@/platform/page';
import { uniNavigate } from '@/platform/uniNavigate';
import { ApiUser } from '@/api/ApiUser';
import type { FavoriteEntry, FavoritePage } from '@/api/types';
import type { Envelope } from '@protocol/envelope';
import { TYPES } from '@/tim/client/constants';
import { Routes } from '@/routePaths';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';
import FavoriteScreen from './index.vue';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn(), goBack: vi.fn() } }));
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));
// These mocks have no answers of their own. The screen asks for page 1 when it is mounted, so a
// case sets up `getCollects` before calling `open`.
vi.mock('@/api/ApiUser', () => ({ ApiUser: { getCollects: vi.fn(), delCollect: vi.fn() } }));

/**
 * `content` is JSON text inside the record. The default body repeats the ID, so a card can be
 * traced to its record.
 */
const text = (id: number, body = `text ${id}`): FavoriteEntry => ({
  id,
  create_time: 0,
  content: JSON.stringify({ type: TYPES.MSG_TEXT, payload: { text: body }, session: 'C2C', user: { nick: 'Ann' } }),
});

/**
 * A favourite made of several messages: it has `msgs` and no `type` of its own. The `null`
 * abstract line and the group tip with an empty payload are there to see how incomplete parts come
 * through.
 */
const selection: FavoriteEntry = {
  id: 99,
  create_time: 0,
  content: JSON.stringify({
    title: 'Bo的聊天记录',
    abstractList: ['Ann:one', null],
    msgs: [
      {
        payload: { text: 'one' },
        type: TYPES.MSG_TEXT,
        time: 5,
        session: 'C2C',
        user: { nick: 'Ann', avatar: '', from: 'a' },
      },
      { payload: {}, type: TYPES.MSG_GRP_TIP, time: 6, session: 'C2C', user: { nick: 'Bo', avatar: '', from: 'b' } },
    ],
  }),
};

/**
 * `totalCount` stays 0 whatever the list holds, so paging cannot lean on it here: the cases go on
 * to another page after 20 entries and reach the end after 2.
 */
const page = (list: FavoriteEntry[]): Envelope<FavoritePage> => ({ code: 200, msg: '', data: { list, totalCount: 0 } });
const getCollects = vi.mocked(ApiUser.getCollects);

/** Answers each page request when the test says so, so that requests can overlap. */
function heldPages() {
  // Resolvers in the order of the requests, whatever page was asked: `pending[1]` answers the
  // second request even while the first is still out.
  const pending: Array<(answer: Envelope<FavoritePage>) => void> = [];
  getCollects.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  return pending;
}

async function open(query: Record<string, string> = {}) {
  const { mountOptions } = withStore();
  const wrapper = mount(FavoriteScreen, {
    global: { ...mountOptions.global, provide: { [PAGE_ENTRY as symbol]: { query } } },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

type Screen = Awaited<ReturnType<typeof open>>;

const cardTexts = (wrapper: Screen) => wrapper.findAll('[data-test="favorite-card"]').map((card) => card.text());

async function scrollToEnd(wrapper: Screen): Promise<void> {
  const list = wrapper.find('[data-test="favorite-list"]');
  // With both heights at 1000 there is nothing left to scroll, so the list counts as being at its
  // end whatever its position.
  Object.defineProperties(list.element, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 1000, configurable: true },
  });
  await list.trigger('scroll');
}

async function pressCard(wrapper: Screen, index: number): Promise<void> {
  // Fake timers must be on before the mousedown, or the timer it starts could not be advanced by
  // hand. No mouseup is sent, so 350 ms amounts to a held press.
  vi.useFakeTimers();
  await wrapper.findAll('[data-test="favorite-card"]')[index].trigger('mousedown', { pageX: 10, clientY: 10 });
  vi.advanceTimersByTime(350);
  vi.useRealTimers();
  await flushPromises();
}

/**
 * Searches the whole body, so an entry is found even if the menu is drawn outside the screen's
 * element; null means that it is not offered.
 */
const menuEntry = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="favorite-${name}"]`);

beforeEach(() => {
  vi.clearAllMocks();
  // Screens are attached to the body and not unmounted by the cases, so a menu left by an earlier
  // one could otherwise be found by `menuEntry`.
  document.body.innerHTML = '';
});

describe('the favourites screen', () => {
  it('asks each page once however fast the end is reached, and shows each favourite once', async () => {
    const pending = heldPages();
    const wrapper = await open();
    pending[0](page(Array.from({ length: 20 }, (_, n) => text(100 - n))));
    await flushPromises();

    // The second scroll comes while page 2 is still unanswered and must not ask for it again.
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(getCollects.mock.calls.map(([wanted]) => wanted)).toEqual([1, 2]);
    // the page moved on the backend meanwhile: its first entry was the last of page 1
    pending[1](page([text(81), text(80)]));
    await flushPromises();
    // Page 1 holds IDs 100 to 81 and page 2 brings 81 and 80: 22 entries, of which the repeated 81
    // is shown once, leaves 21.
    expect(cardTexts(wrapper)).toHaveLength(21);
    expect(wrapper.find('[data-test="favorite-nomore"]').exists()).toBe(true);
    await scrollToEnd(wrapper);
    expect(getCollects).toHaveBeenCalledTimes(2);
  });

  it('asks no next page while a reload is out, so the reloaded list is kept whole', async () => {
    const pending = heldPages();
    const wrapper = await open();
    pending[0](page(Array.from({ length: 20 }, (_, n) => text(100 - n))));
    await flushPromises();
    // Choosing a filter starts a reload from page 1, which stays unanswered during the scroll
    // below.
    await wrapper.findAll('[data-test="favorite-filter"]')[4].trigger('click');
    await scrollToEnd(wrapper);
    expect(getCollects.mock.calls.map(([wanted]) => wanted)).toEqual([1, 1]);
    pending[1](page(Array.from({ length: 20 }, (_, n) => text(99 - n))));
    await flushPromises();
    // The reloaded list replaces the old one, which began with 100; only then does reaching the
    // end ask for page 2.
    expect(cardTexts(wrapper)[0]).toContain('text 99');
    await scrollToEnd(wrapper);
    expect(getCollects.mock.calls.map(([wanted]) => wanted)).toEqual([1, 1, 2]);
  });

  it('filters on the backend; an answer for the filter left behind is dropped', async () => {
    const pending = heldPages();
    const wrapper = await open();
    const filters = wrapper.findAll('[data-test="favorite-filter"]');
    await filters[1].trigger('click');
    expect(getCollects).toHaveBeenLastCalledWith(1, 20, { type: 'CUST_IMAGE' });
    // The answers arrive in reverse: the new filter's empty page first, then the entry asked for
    // under the old filter, which must not turn up in the list.
    pending[1](page([]));
    pending[0](page([text(1)]));
    await flushPromises();
    expect(cardTexts(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('没有任何收藏~');

    await wrapper.find('[data-test="favorite-input"] input').setValue(' 开会 ');
    await wrapper.find('form').trigger('submit');
    // The keyword is trimmed, and the type chosen before is no longer part of the query.
    expect(getCollects).toHaveBeenLastCalledWith(1, 20, { keyword: '开会' });
  });

  it('shows an unreadable record as an empty card and the rest as they are, names isolated in a record card', async () => {
    // The middle record's JSON is cut off, so parsing it fails; that may cost its own card but not
    // its neighbours.
    getCollects.mockResolvedValue(page([text(3), { id: 2, create_time: 0, content: '{"type":' }, selection]));
    const wrapper = await open();
    const kinds = wrapper.findAll('[data-kind]').map((content) => content.attributes('data-kind'));
    expect(kinds).toEqual(['text', 'empty', 'merger']);
    // The name in the title and both halves of the abstract line are isolated, so right-to-left
    // text in one cannot reorder the rest. The `null` line adds no text.
    expect(cardTexts(wrapper)[2]).toContain('\u2068Bo\u2069的聊天记录\u2068Ann\u2069:\u2068one\u2069');
  });

  it('opens a selection in the record viewer with its entries', async () => {
    getCollects.mockResolvedValue(page([selection]));
    const wrapper = await open();
    await wrapper.find('[data-test="message-merger"]').trigger('click');
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith(Routes.chatRecord);
    // The route carries no message; the record is left in `Global` under this name before the
    // viewer is opened.
    const shown = Global.getIns().getObject('mergerMessage');
    expect(shown?.type).toBe(TYPES.MSG_MERGER);
    // The `null` abstract line becomes an empty string, and each entry's `nick` and `from` move
    // from its `user` object to the message itself.
    expect(shown?.payload).toMatchObject({
      title: 'Bo的聊天记录',
      abstractList: ['Ann:one', ''],
      messageList: [
        { type: TYPES.MSG_TEXT, payload: { text: 'one' }, time: 5, nick: 'Ann', from: 'a' },
        { type: TYPES.MSG_GRP_TIP, time: 6, nick: 'Bo', from: 'b' },
      ],
    });
  });

  it('from the mine tab offers delete and forward; forwarding hands on the merged record', async () => {
    getCollects.mockResolvedValue(page([selection]));
    const wrapper = await open();
    await pressCard(wrapper, 0);
    expect(menuEntry('send')).toBeNull();
    menuEntry('forward')!.click();
    await flushPromises();
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith(Routes.shareVote);
    expect(Global.getIns().getObject('voteMessage')?.type).toBe(TYPES.MSG_MERGER);
  });

  it('in choosing mode offers send, and says "发送成功~" only once the composer has sent it', async () => {
    getCollects.mockResolvedValue(page([text(1, 'hello')]));
    const wrapper = await open({ select: '1' });
    // Each call of the composer replaces `sent` with the resolver of the newest sending, so an
    // earlier one has to be saved before the next begins.
    let sent: (result: boolean) => void = () => undefined;
    const composer = vi.fn(({ answer }: BusEventMap['onSendCollect']) =>
      answer(new Promise((resolve) => (sent = resolve))),
    );
    eventBus.on(BusEvents.onSendCollect, composer);

    await pressCard(wrapper, 0);
    expect(menuEntry('forward')).toBeNull();
    menuEntry('send')!.click();
    // Clicked again before anything has rendered, so the entry is still there; the second click
    // must not send a second time.
    menuEntry('send')!.click();
    await flushPromises();
    expect(composer).toHaveBeenCalledTimes(1);
    expect(composer.mock.calls[0][0].content).toEqual({ type: TYPES.MSG_TEXT, payload: { text: 'hello' } });
    // The composer has answered with a promise that is still open, which is not yet a success.
    expect(toastSuccess).not.toHaveBeenCalled();
    // the screen does not wait for the answer: another favourite can be sent meanwhile
    const first = sent;
    await pressCard(wrapper, 0);
    menuEntry('send')!.click();
    expect(composer).toHaveBeenCalledTimes(2);
    // The two sendings end differently, and only the one resolved with true earns a toast.
    first(true);
    sent(false);
    await flushPromises();
    expect(toastSuccess).toHaveBeenCalledExactlyOnceWith('发送成功~');

    await pressCard(wrapper, 0);
    menuEntry('send')!.click();
    sent(false);
    await flushPromises();
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    // The bus is shared by the cases in this module, so a composer left on it would also answer
    // later ones.
    eventBus.off(BusEvents.onSendCollect, composer);
  });

  it('deletes, says so and reloads from page 1; a failed deletion keeps the list and says why', async () => {
    getCollects.mockResolvedValue(page([text(2), text(1)]));
    const wrapper = await open();
    vi.mocked(ApiUser.delCollect).mockRejectedValueOnce(new Error('offline'));
    // Index 1 is the card with ID 1, the ID that `delCollect` is expected to receive.
    await pressCard(wrapper, 1);
    menuEntry('delete')!.click();
    await flushPromises();
    expect(toastFailure).toHaveBeenCalledTimes(1);
    // Still only the request made on mounting: a failed deletion does not reload.
    expect(getCollects).toHaveBeenCalledTimes(1);

    vi.mocked(ApiUser.delCollect).mockResolvedValueOnce({ code: 200, msg: '', data: null });
    // Set before the retry, because a successful deletion asks for page 1 straight away.
    getCollects.mockResolvedValue(page([text(2)]));
    // No new press is needed: the menu stays open after the failure, so its entry can be tapped
    // again.
    menuEntry('delete')!.click();
    await flushPromises();
    expect(ApiUser.delCollect).toHaveBeenLastCalledWith(1);
    expect(toastSuccess).toHaveBeenCalledWith('取消收藏成功~');
    expect(getCollects).toHaveBeenLastCalledWith(1, 20, {});
    expect(cardTexts(wrapper)).toHaveLength(1);
  });
});
