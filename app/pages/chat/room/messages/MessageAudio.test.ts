/*
 * Mounts voice bubbles against the real app store and a fake audio player, then checks their
 * labels, red dots and play order. Mounting a bubble creates a fake player, which lands in the
 * shared `players` array, so an index there follows mount order and not message time. A test
 * clicks a bubble, waits until the expected player has recorded a play, and calls that player's
 * `end()` or `fail()` to move playback on. The store must be seeded with the unplayed clips before
 * the bubbles are mounted, and `afterEach` empties what the tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createAppStore } from '@/store';
import type { AudioPlayer } from '@/platform/audio';
import { toast } from '@/platform/feedback';
import { withStrings } from '@/components/testing/widgetMount';
import { custom, mountWithStore } from './bubbleTestKit';
import MessageAudio from './MessageAudio.vue';
import { KEEP_DRAWN } from './keepDrawn';

/**
 * The real player's interface plus the handles a test needs: a log of what was played, and
 * triggers for the two events that a real player would raise by itself.
 */
interface FakePlayer extends AudioPlayer {
  url: string;
  /**
   * The `src` held at the time of each `play()` call, so a test sees which address was played and
   * how often.
   */
  plays: string[];
  /**
   * Runs the listener the component registered, as if the clip had reached its end.
   */
  end(): void;
  fail(): void;
}

/**
 * Filled by the mock in order of creation. The mock holds on to this very array, so it is emptied
 * in place between tests and never replaced.
 */
const players: FakePlayer[] = [];

// Vitest hoists this call above the imports. That works because `players` is touched only inside
// `createAudioPlayer`, which runs at mount, long after the array exists.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: (): AudioPlayer => {
    // Until the component registers its listeners, `end()` and `fail()` do nothing. A later
    // registration replaces the earlier one.
    let ended = () => {};
    let failed: (error: unknown) => void = () => {};
    const player = {
      src: '',
      plays: [] as string[],
      play: vi.fn(async () => void player.plays.push(player.src)),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      setCategory: vi.fn(),
      onEnded: (listener: () => void) => (ended = listener),
      onError: (listener: (error: unknown) => void) => (failed = listener),
      end: () => ended(),
      fail: () => failed(new Error('decode')),
    };
    players.push(player as unknown as FakePlayer);
    return player;
  },
}));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const CONVERSATION = 'C2Cpeer';

/**
 * `clip('a', 10)` has the ID `peer-10-a`, the address `/a.mp3` and 3 seconds. A given `extension`
 * replaces the default as a whole, so `{ url: '/b.mp3' }` leaves the clip without a duration.
 */
function clip(random: string, time: number, extension: object = { url: `/${random}.mp3`, recordTime: 3 }) {
  return custom('CUST_VOICE', extension, { ID: `peer-${time}-${random}`, time, conversationID: CONVERSATION });
}

/**
 * Marks clips as unplayed by the last part of their IDs: `storeWithUnplayed('a', 'b')` commits `{
 * svC2Cpeer: { list: { va: 1, vb: 1 } } }`. The letters must match the `random` given to `clip`,
 * or the bubble shows no dot.
 */
function storeWithUnplayed(...randoms: string[]) {
  const store = createAppStore();
  const list = Object.fromEntries(randoms.map((random) => ['v' + random, 1 as const]));
  store.commit('tim/setUnreadSessionVoices', { ['sv' + CONVERSATION]: { list } });
  return store;
}

// Without the reset of `players`, the indexes of the next test would count on from this one's
// players.
afterEach(() => {
  players.length = 0;
  vi.mocked(toast).mockClear();
  localStorage.clear();
});

describe('voice bubble', () => {
  it('shows the duration, 0 without one, and the red dot only on an unplayed received clip', () => {
    const store = storeWithUnplayed('a');
    const unplayed = clip('a', 10);
    const { wrapper } = mountWithStore(MessageAudio, { data: unplayed.payload, message: unplayed }, store);
    expect(wrapper.find('[data-test=voice-time]').text()).toBe('3``');
    expect(wrapper.find('[data-test=voice-dot]').exists()).toBe(true);

    // `b` is not in the store's unplayed list, hence no dot, and its extension has no
    // `recordTime`, hence the 0.
    const played = clip('b', 11, { url: '/b.mp3' });
    const other = mountWithStore(MessageAudio, { data: played.payload, message: played }, store).wrapper;
    expect(other.find('[data-test=voice-time]').text()).toBe('0``');
    expect(other.find('[data-test=voice-dot]').exists()).toBe(false);
  });

  it('plays the later unplayed clips of the conversation in order, and each loses its dot', async () => {
    const store = storeWithUnplayed('a', 'b', 'c');
    // drawn out of order: the play list goes by message time
    const bubbles = [clip('c', 30), clip('a', 10), clip('b', 20)].map(
      (message) => mountWithStore(MessageAudio, { data: message.payload, message }, store).wrapper,
    );
    // Mount order is c, a, b, so the first player belongs to the clip with the latest time.
    const [playerC, playerA, playerB] = players;

    await bubbles[1].find('[role=button]').trigger('click');
    // Playback starts asynchronously after the click, so the test polls for it. The next clip is
    // awaited the same way after `end()`.
    await vi.waitFor(() => expect(playerA.plays).toEqual(['/a.mp3']));
    playerA.end();
    await vi.waitFor(() => expect(playerB.plays).toEqual(['/b.mp3']));
    playerB.end();
    await vi.waitFor(() => expect(playerC.plays).toEqual(['/c.mp3']));
    playerC.end();

    // Once the last clip has ended, the conversation's own key is gone from both maps, not just
    // its clips.
    expect(store.state.tim.unreadVoiceSessionObjects).toEqual({});
    expect(store.state.tim.playListEvents).toEqual({});
    // The dots follow the store at Vue's next render, so the DOM is read one tick later.
    await nextTick();
    expect(bubbles.every((bubble) => !bubble.find('[data-test=voice-dot]').exists())).toBe(true);
  });

  it('starting from the middle plays only what comes after it', async () => {
    const store = storeWithUnplayed('a', 'b', 'c');
    const bubbles = [clip('a', 10), clip('b', 20), clip('c', 30)].map(
      (message) => mountWithStore(MessageAudio, { data: message.payload, message }, store).wrapper,
    );
    // The click is on b at time 20: c at 30 follows it, while a at 10 is neither played nor marked
    // as played.
    await bubbles[1].find('[role=button]').trigger('click');
    await vi.waitFor(() => expect(players[1].plays).toHaveLength(1));
    players[1].end();
    await vi.waitFor(() => expect(players[2].plays).toHaveLength(1));
    expect(players[0].plays).toEqual([]);
    expect(bubbles[0].find('[data-test=voice-dot]').exists()).toBe(true);
  });

  it('shows "该音频暂不支持播放" for a clip that cannot play, and nothing follows it', async () => {
    const store = storeWithUnplayed('a', 'b');
    const first = clip('a', 10);
    mountWithStore(MessageAudio, { data: first.payload, message: first }, store);
    mountWithStore(MessageAudio, { data: clip('b', 20).payload, message: clip('b', 20) }, store);
    // The toast is expected at once, with no wait after the error.
    players[0].fail();
    expect(toast).toHaveBeenCalledWith({ title: '该音频暂不支持播放' });
    expect(players[1].plays).toEqual([]);
  });

  it('plays without a record, does nothing without a url, and releases its player when destroyed', async () => {
    // Mounted without `message`, as a favourite is: the clip plays from its payload alone.
    const favourite = mountWithStore(MessageAudio, { data: clip('f', 5).payload }).wrapper;
    await favourite.find('[role=button]').trigger('click');
    await vi.waitFor(() => expect(players[0].plays).toEqual(['/f.mp3']));

    // This extension replaces the default one and so has no `url`.
    const silent = mountWithStore(MessageAudio, { data: clip('g', 5, { recordTime: 1 }).payload }).wrapper;
    await silent.find('[role=button]').trigger('click');
    expect(players[1].play).not.toHaveBeenCalled();

    favourite.unmount();
    expect(players[0].destroy).toHaveBeenCalled();
  });

  // Three players exist here: a's, that of b's unmounted bubble, and that of b's second bubble.
  // When a ends, the clip must go to `players[2]`, because `players[1]` belongs to a bubble that
  // is gone.
  it('gives a re-drawn unplayed clip its place in the play list back', async () => {
    const store = storeWithUnplayed('a', 'b');
    const [a, b] = [clip('a', 10), clip('b', 20)];
    const first = mountWithStore(MessageAudio, { data: a.payload, message: a }, store).wrapper;
    mountWithStore(MessageAudio, { data: b.payload, message: b }, store).wrapper.unmount();
    mountWithStore(MessageAudio, { data: b.payload, message: b }, store);
    await first.find('[role=button]').trigger('click');
    await vi.waitFor(() => expect(players[0].plays).toHaveLength(1));
    players[0].end();
    await vi.waitFor(() => expect(players[2].plays).toEqual(['/b.mp3']));
    expect(players[1].plays).toEqual([]);
  });

  it('asks the room to keep it drawn while it plays, out of view or not', async () => {
    const keepDrawn = vi.fn();
    const message = clip('k', 10);
    // Mounted directly because `mountWithStore` has no way to provide `KEEP_DRAWN`.
    const wrapper = mount(MessageAudio, {
      props: { data: message.payload, message },
      global: { plugins: [createAppStore(), ...withStrings().global.plugins], provide: { [KEEP_DRAWN]: keepDrawn } },
    });
    await wrapper.find('[role=button]').trigger('click');
    await vi.waitFor(() => expect(keepDrawn).toHaveBeenLastCalledWith(message.ID, true));
    // The request is taken back as soon as the clip ends, so the room need not hold on to the
    // bubble.
    players[0].end();
    expect(keepDrawn).toHaveBeenLastCalledWith(message.ID, false);
  });
});
