import { describe, expect, it } from 'vitest';
import { countdownText, recallSecondsLeft } from './recallCountdown';

describe('recall countdown', () => {
  it.each([
    [0, 120],
    [0.4, 120],
    [55, 65],
    [119.5, 1],
    [120, null],
    [600, null],
    // a clock behind the service's does not show more than the window
    [-30, null],
  ])('%s s after sending shows %s s left', (elapsed, left) => {
    expect(recallSecondsLeft(1_000, (1_000 + elapsed) * 1000)).toBe(left);
  });

  it.each([
    [120, '2:00'],
    [65, '1:05'],
    [9, '0:09'],
  ])('%s s reads %s', (seconds, text) => expect(countdownText(seconds)).toBe(text));
});
