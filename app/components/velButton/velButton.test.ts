/*
 * Checks how `velButton` turns raw touch, mouse, click and key events into `onClick` and
 * `onLongPress`. Time is faked, so the 300 ms limit between a tap and a long press is crossed by
 * advancing the clock. `press` mounts a button and returns the gestures of one input kind with a
 * `counts` reader, which lets the same cases run for touch and mouse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import velButton from './velButton.vue';
import { vibrateLong } from '@/platform/vibrator';

// Vitest hoists this call above the imports, so the button receives the fake too and its
// vibrations can be counted.
vi.mock('@/platform/vibrator', () => ({ vibrateLong: vi.fn() }));

type Input = 'touch' | 'mouse';
const gestures = {
  touch: { down: 'touchstart', move: 'touchmove', up: 'touchend' },
  mouse: { down: 'mousedown', move: 'mousemove', up: 'mouseup' },
} as const;

function press(input: Input) {
  const wrapper = mount(velButton, { slots: { default: '<span>row</span>' } });
  const names = gestures[input];
  return {
    wrapper,
    down: () => wrapper.trigger(names.down),
    move: () => wrapper.trigger(names.move),
    up: () => wrapper.trigger(names.up),
    // Reads the totals afresh at each call. `emitted` gives undefined for an event that never
    // fired, hence the fallback to 0. The vibration total belongs to the shared mock, not to this
    // button.
    counts: () => ({
      clicks: wrapper.emitted('onClick')?.length ?? 0,
      longPresses: wrapper.emitted('onLongPress')?.length ?? 0,
      vibrations: vi.mocked(vibrateLong).mock.calls.length,
    }),
  };
}

describe('velButton', () => {
  // The fake clock has to be in place before a press starts its timer, or advancing it would not
  // reach that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The mock outlives a test; without clearing, vibrations of an earlier case would add to the
    // next one's count.
    vi.mocked(vibrateLong).mockClear();
  });

  describe.each<Input>(['touch', 'mouse'])('by %s', (input) => {
    it('reports a release before 300 ms as one tap', async () => {
      const button = press(input);
      await button.down();
      vi.advanceTimersByTime(200);
      await button.up();
      // Running on to 700 ms in total shows that the release cancelled the pending long press.
      vi.advanceTimersByTime(500);
      expect(button.counts()).toEqual({ clicks: 1, longPresses: 0, vibrations: 0 });
    });

    it('reports a press held 300 ms as one long press with a vibration, and its release as nothing', async () => {
      const button = press(input);
      await button.down();
      vi.advanceTimersByTime(299);
      expect(button.counts().longPresses).toBe(0);
      // 299 + 51 = 350 ms, so the limit of 300 is passed before the release.
      vi.advanceTimersByTime(51);
      await button.up();
      expect(button.counts()).toEqual({ clicks: 0, longPresses: 1, vibrations: 1 });
    });

    it('reports nothing for a press that moves, and the next press works again', async () => {
      const button = press(input);
      await button.down();
      await button.move();
      vi.advanceTimersByTime(400);
      await button.up();
      expect(button.counts()).toEqual({ clicks: 0, longPresses: 0, vibrations: 0 });

      // The same button is pressed again, so a move must spoil only its own press.
      await button.down();
      await button.up();
      expect(button.counts().clicks).toBe(1);
    });
  });

  it('hands the pressing event to the long-press listener', async () => {
    const button = press('touch');
    await button.down();
    vi.advanceTimersByTime(300);
    expect(button.wrapper.emitted('onLongPress')?.[0][0]).toBeInstanceOf(Event);
  });

  it('keeps the release of a long press from turning into a click, but not the release of a tap', async () => {
    const button = press('touch');
    const release = () => {
      // Built by hand because the test needs the event object afterwards; without `cancelable`,
      // `defaultPrevented` would stay false whatever the button did.
      const event = new Event('touchend', { cancelable: true });
      button.wrapper.element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await button.down();
    expect(release()).toBe(false);
    await button.down();
    vi.advanceTimersByTime(300);
    expect(release()).toBe(true);
  });

  it('does not count the mouse events a browser sends after a touch as a second tap', async () => {
    const button = press('touch');
    await button.down();
    await button.up();
    await button.wrapper.trigger('mousedown');
    await button.wrapper.trigger('mouseup');
    expect(button.counts().clicks).toBe(1);
  });

  it('takes a click without a pointer (Enter, a screen reader) as a tap, and the menu keys as a long press', async () => {
    const button = press('mouse');
    const element = button.wrapper.element as HTMLElement;
    // A fixed rectangle makes the keyboard position predictable: x = 10 + 100 / 2 = 60 and y = 20
    // + 40 / 2 = 40.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 100, 40));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    // the click that ends a pointer's tap was counted by its release already
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // This click bubbles up from the slot content, and despite its detail of 0 it must not count
    // as a tap on the button.
    button.wrapper.find('span').element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(button.wrapper.emitted('onClick')).toEqual([[true]]);
    await button.down();
    await button.up();
    // The argument tells the two sources apart: true for a click without a pointer, false for a
    // pointer's release.
    expect(button.wrapper.emitted('onClick')).toEqual([[true], [false]]);

    // Two of these four keys count, ContextMenu and Shift+F10; plain F10 and Enter must give no
    // long press.
    for (const key of [{ key: 'ContextMenu' }, { key: 'F10', shiftKey: true }, { key: 'F10' }, { key: 'Enter' }]) {
      await button.wrapper.trigger('keydown', key);
    }
    expect(button.wrapper.emitted('onLongPress')).toEqual([
      [{ position: { x: 60, y: 40 }, fromKeyboard: true }],
      [{ position: { x: 60, y: 40 }, fromKeyboard: true }],
    ]);
    expect(button.counts().vibrations).toBe(0);
  });

  it('forgets a pending long press when it is removed', async () => {
    const button = press('touch');
    await button.down();
    // Removed at 0 ms with the timer still pending, so advancing 400 ms would vibrate if the timer
    // had survived.
    button.wrapper.unmount();
    vi.advanceTimersByTime(400);
    expect(button.counts().vibrations).toBe(0);
  });
});
