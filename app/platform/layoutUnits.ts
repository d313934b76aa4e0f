/**
 * Layout units: 750 of them make the width of the phone column. The column's width in pixels is
 * exposed to CSS as `--rpx` (one unit) by the phone frame.
 */
export const LAYOUT_WIDTH = 750;

/** Width of the phone column in pixels. */
export function columnWidth(): number {
  const column = document.getElementById('phone');
  return column?.clientWidth || window.innerWidth;
}

export function px2rpx(px: number): number {
  return (px * LAYOUT_WIDTH) / columnWidth();
}

export function rpx2px(units: number): number {
  return (units * columnWidth()) / LAYOUT_WIDTH;
}
