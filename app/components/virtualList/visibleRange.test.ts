/*
 * Checks the row arithmetic on six rows of uneven height, from the top of the list to a position
 * past its end, and on an empty list.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './visibleRange';

describe('visible range', () => {
  const offsets = rowOffsets([10, 20, 10, 10, 50, 10]); // 0 10 30 40 50 100 110

  // Widened case: 40 - 15 = 25 falls in row 1 and 40 + 10 + 15 = 65 in row 4, so the exclusive end
  // is 5.
  it.each<[string, number, number, number, { start: number; end: number }]>([
    ['the top', 0, 25, 0, { start: 0, end: 2 }],
    ['a row boundary', 30, 10, 0, { start: 2, end: 4 }],
    ['the middle, widened', 40, 10, 15, { start: 1, end: 5 }],
    ['the end', 95, 100, 0, { start: 4, end: 6 }],
    ['beyond the end', 500, 20, 0, { start: 5, end: 6 }],
  ])('at %s', (_case, top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('is empty for no rows', () => {
    expect(visibleRange(rowOffsets([]), 0, 100, 100)).toEqual({ start: 0, end: 0 });
  });
});
