/** For tests: gives every element a tall viewport, so a windowed list draws the rows that fit it. */
import { afterAll, beforeAll } from 'vitest';

export function useTallViewport(height: number): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() =>
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height }),
  );
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
  });
}
