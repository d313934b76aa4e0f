/*
 * Drives EasyTimer on fake timers, so each wait is advanced by hand and the callbacks can be
 * checked to the millisecond. Real timers return after each case, which keeps the replaced clock
 * from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyTimer } from './EasyTimer';

describe('EasyTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps down once a second and finishes right after the last step', () => {
    const timer = new EasyTimer();
    const steps: number[] = [];
    const finished: number[] = [];
    timer.start(
      3,
      (time) => finished.push(time),
      (time) => steps.push(time),
    );
    expect(timer.isBegin).toBe(true);
    expect(timer.keepFirstTime).toBe(3);
    vi.advanceTimersByTime(999);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual([2]);
    vi.advanceTimersByTime(2000);
    expect(steps).toEqual([2, 1, 0]);
    // The finish callback runs in the same tick as the step to 0, with no further wait.
    expect(finished).toEqual([0]);
    expect(timer.isBegin).toBe(false);
  });

  it('ignores an empty count, follows its unit and stops on dismiss', () => {
    const timer = new EasyTimer();
    const steps: number[] = [];
    timer.start('', undefined, (time) => steps.push(time));
    expect(timer.isBegin).toBe(false);
    timer.setUnit(100);
    timer.start(5, undefined, (time) => steps.push(time));
    vi.advanceTimersByTime(200);
    expect(steps).toEqual([4, 3]);
    timer.dismiss();
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual([4, 3]);
    // Dismissing clears the pending timeout only; the flag drops when a count runs out.
    expect(timer.isBegin).toBe(true);
  });
});
