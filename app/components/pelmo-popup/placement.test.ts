/*
 * Checks the two pure steps behind the pop-up menu: reading a press point from different kinds of
 * event, and turning that point into a corner to grow from and a position. No component is
 * mounted; each case is plain numbers in and out.
 */
import { describe, expect, it } from 'vitest';
import { DOWN_SHIFT, placeMenu, pressPoint, type PlacementInput } from './placement';

/**
 * The right limit is 400 - 100 = 300 and the bottom limit 800 - 80 = 720; an x under 100 or a y
 * under 80 counts as near the left or top.
 */
const screen = { width: 100, height: 80, windowWidth: 400, windowHeight: 800, origin: 'left top', adaption: true };
const place = (x: number, y: number, extra: Partial<PlacementInput> = {}) =>
  placeMenu({ ...screen, point: { x, y }, ...extra });

describe('placeMenu', () => {
  // The last two columns are top before the shift, then left. At the right edge only x is past its
  // limit, so the vertical side stays top.
  it.each([
    ['bottom right', 380, 780, 'right', 'bottom', 780 - 80, 380 - 100],
    ['top left', 20, 30, 'left', 'top', 30, 20],
    ['right edge', 380, 400, 'right', 'top', 400, 280],
    ['bottom edge', 200, 780, 'left', 'bottom', 700, 200],
    ['middle', 200, 400, 'left', 'top', 400, 200],
  ])('near the %s grows from its %s %s corner', (_, x, y, horizontal, vertical, top, left) => {
    expect(place(x, y)).toEqual({ horizontal, vertical, top: top + DOWN_SHIFT, left });
  });

  it('lies above and left of a finger near the bottom right, below and right of one near the top left', () => {
    const low = place(380, 780);
    expect(low.top + 80).toBe(780 + DOWN_SHIFT);
    expect(low.left + 100).toBe(380);
    const high = place(20, 30);
    expect(high.top).toBe(30 + DOWN_SHIFT);
    expect(high.left).toBe(20);
  });

  it('keeps a right-hand origin away from the edges, and corrects it near the left edge', () => {
    // 200 and 400 are clear of every limit, so the given origin stands. Below, x 50 is under the
    // width 100, which turns only the horizontal side.
    expect(place(200, 400, { origin: 'right bottom' })).toMatchObject({ horizontal: 'right', vertical: 'bottom' });
    expect(place(50, 400, { origin: 'right bottom' })).toMatchObject({ horizontal: 'left', vertical: 'bottom' });
  });

  // 715 is not past 720, so the menu still hangs down from the point; the shift makes it 735,
  // which is cut back to 720. At -30 the shift gives -10, which is raised to 0.
  it.each([
    ['the bottom edge', 200, 800, { top: 800 - 80, left: 200 }],
    ['just above the bottom limit', 200, 715, { top: 800 - 80, left: 200 }],
    ['beyond the right edge', 410, 400, { top: 400 + DOWN_SHIFT, left: 400 - 100 }],
    ['above the screen', 200, -30, { top: 0, left: 200 }],
  ])('stays on the screen after its shift, pressed at %s', (_, x, y, expected) => {
    expect(place(x, y)).toMatchObject(expected);
  });

  it('puts its top-left corner at the point without adaption', () => {
    // The origin does not move the menu here; it only comes back as the corner to grow from.
    expect(place(380, 780, { adaption: false, origin: 'right bottom' })).toEqual({
      horizontal: 'right',
      vertical: 'bottom',
      top: 780 + DOWN_SHIFT,
      left: 380,
    });
  });
});

describe('pressPoint', () => {
  it.each([
    ['a point', { x: 5, y: 6 }, true, { x: 5, y: 6 }],
    ['a touch (page x, client y)', { changedTouches: [{ pageX: 11, clientY: 12 }] }, false, { x: 11, y: 12 }],
    ['a position', { position: { x: 7, y: 8 } }, false, { x: 7, y: 8 }],
    ['a mouse press', { pageX: 3, clientY: 4 }, false, { x: 3, y: 4 }],
    ['nothing usable', {}, false, null],
  ])('reads %s', (_, event, isPoint, expected) => {
    expect(pressPoint(event, isPoint)).toEqual(expected);
  });
});
