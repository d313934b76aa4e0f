import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import velButton from './velButton.vue';
import { vibrateLong } from '@/platform/vibrator';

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
    counts: () => ({
      clicks: wrapper.emitted('onClick')?.length ?? 0,
      longPresses: wrapper.emitted('onLongPress')?.length ?? 0,
      vibrations: vi.mocked(vibrateLong).mock.calls.length,
    }),
  };
}

describe('velButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(vibrateLong).mockClear();
  });

  describe.each<Input>(['touch', 'mouse'])('by %s', (input) => {
    it('reports a release before 300 ms as one tap', async () => {
      const button = press(input);
      await button.down();
      vi.advanceTimersByTime(200);
      await button.up();
      vi.advanceTimersByTime(500);
      expect(button.counts()).toEqual({ clicks: 1, longPresses: 0, vibrations: 0 });
    });

    it('reports a press held 300 ms as one long press with a vibration, and its release as nothing', async () => {
      const button = press(input);
      await button.down();
      vi.advanceTimersByTime(299);
      expect(button.counts().longPresses).toBe(0);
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

  it('forgets a pending long press when it is removed', async () => {
    const button = press('touch');
    await button.down();
    button.wrapper.unmount();
    vi.advanceTimersByTime(400);
    expect(button.counts().vibrations).toBe(0);
  });
});
