/*
 * Follows what is on screen as toasts and the loading indicator take turns in Vant's one toast.
 * Time is faked, so each test steps to the exact moment a toast ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, loadToasts, showLoading, toast } from './feedback';

/** The texts of the toasts on screen, the loading indicator being one; one fading out is gone. */
async function shown(): Promise<string[]> {
  // Vue draws on the next tick, so the document is read only after it.
  await nextTick();
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none' && !element.classList.contains('van-fade-leave-active'))
    .map((element) => element.textContent ?? '');
}

/** Every toast element there is, fading or not. */
const drawn = (): number => document.querySelectorAll('.van-toast').length;

describe('toasts and the loading indicator', () => {
  beforeEach(async () => {
    // With the code already loaded, toasts are drawn at once rather than after a promise, and in
    // step with the faked timers.
    await loadToasts();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(async () => {
    // The module keeps its state between tests: this clears the indicator, and running the timers
    // ends a toast still up.
    hideLoading();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('never stack: a toast takes the place of the indicator, which hiding then leaves alone', async () => {
    showLoading('加载中...');
    expect(await shown()).toEqual(['加载中...']);
    toast({ title: '自动登录成功~', icon: 'success' });
    expect(await shown()).toEqual(['自动登录成功~']);
    expect(drawn()).toBe(1);
    hideLoading();
    expect(await shown()).toEqual(['自动登录成功~']);
    vi.advanceTimersByTime(1000);
    expect(await shown()).toEqual([]);
  });

  it('show the indicator asked for during a toast once the toast is over', async () => {
    toast({ title: '已发送~', duration: 1500 });
    showLoading('加载中...');
    expect(await shown()).toEqual(['已发送~']);
    vi.advanceTimersByTime(1500);
    expect(await shown()).toEqual(['加载中...']);
    hideLoading();
    expect(await shown()).toEqual([]);
  });

  it('give a toast shown again its full time', async () => {
    toast({ title: '第一条~' });
    vi.advanceTimersByTime(900);
    toast({ title: '第二条~' });
    // 1800 ms after the first toast but only 900 into the second, whose own 1000 ms count.
    vi.advanceTimersByTime(900);
    expect(await shown()).toEqual(['第二条~']);
    vi.advanceTimersByTime(100);
    expect(await shown()).toEqual([]);
  });
});
