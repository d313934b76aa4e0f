/**
 * Layout units: 750 of them make the width of the phone column. The column's width in pixels is
 * exposed to CSS as `--rpx` (one unit) by the phone frame.
 */
export const LAYOUT_WIDTH = 750;

/** "28rpx" → "calc(28 * var(--rpx))"; any other text is returned unchanged. */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))');
}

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
