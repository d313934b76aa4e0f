/*
 * Opens and closes the pop-up menu through its exposed methods and reads the result from its
 * inline style and events. Window size, column origin and unit conversion are mocked, so the
 * expected positions can be worked out by hand. Timers are faked, so the growing and closing
 * delays are stepped through exactly; after each change a test waits for Vue to render before it
 * reads the style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import pelmoPop from './pelmoPop.vue';

vi.mock('@/platform/screen', () => ({
  getWindowInfo: () => ({ windowWidth: 375, windowHeight: 700 }),
  columnOrigin: () => ({ left: 0, top: 0 }),
}));
// one unit is half a pixel: a 750-unit screen 375 pixels wide
vi.mock('@/platform/layoutUnits', () => ({ rpx2px: (units: number) => units / 2 }));

interface PopHandle {
  open: (event?: unknown, isPoint?: boolean) => void;
  close: () => void;
}

/**
 * The default 200 by 160 units become a menu of 100 by 80 pixels under the mocked conversion.
 */
function popup(props: Record<string, unknown> = {}) {
  const wrapper = mount(pelmoPop, {
    props: { width: 200, height: 160, ...props },
    slots: { default: '<button class="entry">删除</button>' },
  });
  return { wrapper, handle: wrapper.vm as unknown as PopHandle };
}

const menuStyle = (wrapper: ReturnType<typeof popup>['wrapper']) =>
  (wrapper.find('.pelmo-pop__menu').element as HTMLElement).style;

describe('pelmoPop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opened near the bottom right lies above and left of the finger and grows from its bottom right', async () => {
    const { wrapper, handle } = popup();
    handle.open({ changedTouches: [{ pageX: 360, clientY: 680 }] });
    await wrapper.vm.$nextTick();
    const style = menuStyle(wrapper);
    // 360 is past 375 - 100 = 275 and 680 is past 700 - 80 = 620, so the menu ends at the finger:
    // left 260, and top 600 plus the shift of 20.
    expect([style.left, style.top]).toEqual([`${360 - 100}px`, `${680 - 80 + 20}px`]);
    expect(style.transformOrigin).toBe('right bottom');
    expect(style.transform).toBe('scale(0)');

    // The menu is first rendered at scale 0 and grows only once a short timer has run, so the
    // growth has a state to start from.
    vi.advanceTimersByTime(10);
    await wrapper.vm.$nextTick();
    expect(menuStyle(wrapper).transform).toBe('scale(1)');
  });

  it('opened near the top left lies below and right of the finger and grows from its top left', async () => {
    const { wrapper, handle } = popup();
    handle.open({ x: 10, y: 20 }, true);
    await wrapper.vm.$nextTick();
    const style = menuStyle(wrapper);
    // The true passed to open marks the record as the point itself. 10 is under the width and 20
    // under the height, so only the downward shift is added.
    expect([style.left, style.top, style.transformOrigin]).toEqual(['10px', `${20 + 20}px`, 'left top']);
  });

  it('without a press opens at `left` and `top`', async () => {
    const { wrapper, handle } = popup({ left: 150, top: 200 });
    handle.open();
    await wrapper.vm.$nextTick();
    // Both are taken as pixels, not halved like width and height; top gets the shift of 20 as
    // well.
    expect([menuStyle(wrapper).left, menuStyle(wrapper).top]).toEqual(['150px', '220px']);
  });

  it('shrinks at once on close, then hides and reports "onClose" 300 ms later', async () => {
    const { wrapper, handle } = popup();
    handle.open({ x: 100, y: 100 }, true);
    vi.advanceTimersByTime(10);
    handle.close();
    await wrapper.vm.$nextTick();
    expect(menuStyle(wrapper).transform).toBe('scale(0)');
    // One millisecond short of the end nothing is reported yet, which pins the delay to 300.
    vi.advanceTimersByTime(299);
    expect(wrapper.emitted('onClose')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('onClose')).toHaveLength(1);
    expect(wrapper.find('.pelmo-pop__menu').exists()).toBe(false);
  });

  it('closes on a mask tap only while maskHide is set', async () => {
    const kept = popup({ maskHide: false });
    kept.handle.open({ x: 100, y: 100 }, true);
    await kept.wrapper.vm.$nextTick();
    await kept.wrapper.find('.pelmo-pop__mask').trigger('click');
    // Longer than the 300 ms a close takes, so one started by the tap would have been reported by
    // now.
    vi.advanceTimersByTime(400);
    expect(kept.wrapper.emitted('onClose')).toBeUndefined();

    // maskHide is not passed here, so this also shows that a mask tap closes by default.
    const closing = popup();
    closing.handle.open({ x: 100, y: 100 }, true);
    await closing.wrapper.vm.$nextTick();
    await closing.wrapper.find('.pelmo-pop__mask').trigger('click');
    vi.advanceTimersByTime(300);
    expect(closing.wrapper.emitted('onClose')).toHaveLength(1);
  });
});
