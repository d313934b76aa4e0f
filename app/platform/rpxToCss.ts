/** "28rpx" → "calc(28 * var(--rpx))"; any other text is returned unchanged. Shared with the stylesheet build. */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))');
}
