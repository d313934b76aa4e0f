/*
 * Exercises the message menu through its exposed open method, on a fake clock, because its
 * behaviour hangs on time: the guard after opening, the closing phase and the recall countdown. An
 * opening ends with the closed event, sent after the closing time has run out, while a choice is
 * emitted at once. Most steps therefore advance the clock and then wait a tick for Vue to redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStrings } from '@/components/testing/widgetMount';
import MessageMenu from './MessageMenu.vue';

/**
 * Milliseconds to advance after a dismissal before the menu is expected to be gone from the DOM.
 */
const CLOSING = 300;
const isOpenIn = (root: ParentNode): boolean => root.querySelector('[data-test="message-menu"]') !== null;

function menu() {
  const wrapper = mount(MessageMenu, withStrings());
  const open = () => wrapper.vm.open({ pageX: 100, clientY: 200 });
  const isOpen = () => wrapper.find('[data-test="message-menu"]').exists();
  // Waits a tick first so that the mask exists, then taps and lets the closing time pass. The
  // helper moves the clock by 300 ms even when the tap is ignored.
  const tapOutside = async () => {
    await wrapper.vm.$nextTick();
    await wrapper.find('.pelmo-pop__mask').trigger('click');
    vi.advanceTimersByTime(CLOSING);
    await wrapper.vm.$nextTick();
  };
  return { wrapper, open, isOpen, tapOutside };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the message menu', () => {
  it('ignores a tap outside for 500 ms after each opening, then closes on it', async () => {
    const { wrapper, open, isOpen, tapOutside } = menu();
    open();
    // The first tap lands at 499 ms and is ignored. tapOutside itself then moves the clock to 799
    // ms, so the second tap falls after the 500 ms and closes the menu.
    vi.advanceTimersByTime(499);
    await tapOutside();
    expect(isOpen()).toBe(true);
    await tapOutside();
    expect(isOpen()).toBe(false);
    expect(wrapper.emitted('closed')).toHaveLength(1);

    // No time passes between this opening and the tap, so the tap is ignored only if the guard
    // starts anew with each opening.
    open();
    await tapOutside();
    expect(isOpen()).toBe(true);
  });

  it('offers six entries; a chosen one is told before the menu reports it closed', async () => {
    const { wrapper, open, isOpen } = menu();
    open();
    await wrapper.vm.$nextTick();
    const entries = wrapper.findAll('.message-menu__entry');
    expect(entries.map((entry) => entry.findAll('span')[1].text())).toEqual([
      '转发',
      '复制',
      '收藏',
      '撤回',
      '引用',
      '多选',
    ]);
    // The fourth entry is '撤回', reported as 'revoke'. The clock has not moved yet, so closed must
    // still be missing right after the click.
    await entries[3].trigger('click');
    // the room still knows the message when it hears the choice: it forgets it on "closed"
    expect(wrapper.emitted('choose')).toEqual([['revoke']]);
    expect(wrapper.emitted('closed')).toBeUndefined();
    vi.advanceTimersByTime(CLOSING);
    await wrapper.vm.$nextTick();
    expect(isOpen()).toBe(false);
    expect(wrapper.emitted('closed')).toHaveLength(1);
  });

  it('is a menu to the keyboard: the focus on its first entry, arrows that wrap, Escape at once', async () => {
    // Has the focus before the menu opens, so the end of the test can check that closing gives it
    // back. It must be in the document, as must the menu, for focus to work.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const wrapper = mount(MessageMenu, { ...withStrings(), attachTo: document.body });
    wrapper.vm.open({ position: { x: 100, y: 200 }, fromKeyboard: true });
    await flushPromises();
    // Vue drops an event that seems older than its listener: the clock has to move on
    vi.advanceTimersByTime(10);
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')];
    // Gives -1 when the focus is outside the entries, so a lost focus shows up as a wrong
    // position.
    const focused = () => entries.indexOf(document.activeElement as HTMLElement);
    expect([entries.length, focused()]).toEqual([6, 0]);
    const moves: Array<[string, number]> = [
      ['ArrowLeft', 5],
      ['ArrowRight', 0],
      ['ArrowDown', 1],
      ['ArrowUp', 0],
      ['End', 5],
      ['Home', 0],
    ];
    // Each move starts where the last one ended: from 0, ArrowLeft wraps to 5 and ArrowRight wraps
    // back to 0. Reordering the list would change the expected positions.
    for (const [key, expected] of moves) {
      entries[focused()].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect([key, focused()]).toEqual([key, expected]);
    }
    // no finger to lift: the guard against a tap outside does not hold Escape back
    entries[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    vi.advanceTimersByTime(CLOSING);
    await flushPromises();
    expect(isOpenIn(document)).toBe(false);
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
    opener.remove();
  });

  it('shows the time left to recall an own message beside "撤回", counting down, and nothing for others', async () => {
    vi.setSystemTime(new Date(1_000_000));
    const wrapper = mount(MessageMenu, withStrings());
    const left = () => wrapper.find('[data-test="recall-left"]');
    // The clock stands at 1,000,000 ms, which is 1000 s, and the message was sent at 970 s. Of the
    // 120 seconds for recalling, 30 are gone and 90 are left, drawn as 1:30.
    wrapper.vm.open({ pageX: 100, clientY: 200 }, 1_000 - 30);
    await wrapper.vm.$nextTick();
    expect(left().text()).toBe('1:30');
    vi.advanceTimersByTime(89_000);
    await wrapper.vm.$nextTick();
    expect(left().text()).toBe('0:01');
    // This is the ninetieth second: nothing is left, and the countdown disappears instead of
    // showing 0:00.
    vi.advanceTimersByTime(1_000);
    await wrapper.vm.$nextTick();
    expect(left().exists()).toBe(false);

    // Opened again without a send time, as for a message of somebody else, the menu must not keep
    // the countdown of the opening before.
    wrapper.vm.open({ pageX: 100, clientY: 200 });
    await wrapper.vm.$nextTick();
    expect(left().exists()).toBe(false);
  });
});
