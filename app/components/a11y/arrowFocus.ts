/** Arrow keys that move the focus along a list of items, as in a menu or a chat log; Home and End go to its ends. */

export interface ArrowOptions {
  /** Left and Right move too, for items laid out in rows of a grid. */
  across?: boolean;
  /** Past the last item comes the first again, as in a menu. */
  wrap?: boolean;
}

const DOWN: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };
const ACROSS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1 };

function targetIndex(key: string, at: number, count: number, { across = false, wrap = false }: ArrowOptions) {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = DOWN[key] ?? (across ? ACROSS[key] : undefined);
  if (step === undefined) return null;
  return wrap ? (at + step + count) % count : Math.max(0, Math.min(at + step, count - 1));
}

/** Focuses the item the key leads to from the focused one; other keys are left alone. */
export function arrowFocus(event: KeyboardEvent, items: readonly HTMLElement[], options: ArrowOptions = {}): void {
  const at = items.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const to = targetIndex(event.key, at, items.length, options);
  if (to === null) return;
  event.preventDefault();
  items[to]?.focus();
}
