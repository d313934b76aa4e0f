/**
 * Every toast a page shows, in order. A toast lasts about a second, which a loaded machine can let pass
 * between two steps of a scenario; the log keeps it until a scenario has looked for it.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface ShownToast {
  text: string;
  /** The icon kind of our toasts ("error", "success", ...), or "" for the loading indicator. */
  kind: string;
}

interface ToastLog {
  shown: ShownToast[];
  /** Indexes of the entries a scenario has already matched. */
  taken: number[];
}

declare global {
  interface Window {
    __quorviToasts?: ToastLog;
  }
}

function recordToasts(): void {
  const log: ToastLog = { shown: [], taken: [] };
  window.__quorviToasts = log;
  const shownText = new WeakMap<Element, string>();
  // inline: a named inner function would be renamed by some transpilers with a helper the page lacks
  new MutationObserver(() => {
    for (const text of document.querySelectorAll('.van-toast__text')) {
      const toast = text.closest<HTMLElement>('.van-toast');
      const shown = toast !== null && toast.style.display !== 'none';
      const content = text.textContent ?? '';
      if (!shown) shownText.delete(text);
      else if (shownText.get(text) !== content) {
        shownText.set(text, content);
        const kind = /quorvi-toast--(\w+)/.exec(toast.className)?.[1] ?? '';
        log.shown.push({ text: content, kind });
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

export async function logToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordToasts);
}

/**
 * Waits for a toast like this one (its exact text, its kind, or both) that no earlier wait has matched,
 * and marks it matched; a toast with this text on screen now matches too (the same text shown twice in a
 * row is one toast on screen).
 */
export async function takeToast(page: Page, wanted: Partial<ShownToast>, timeout: number): Promise<void> {
  await page.waitForFunction(
    ({ text, kind }) => {
      const log = window.__quorviToasts;
      if (!log) return false;
      const index = log.shown.findIndex(
        (shown, at) =>
          (text === undefined || shown.text === text) &&
          (kind === undefined || shown.kind === kind) &&
          !log.taken.includes(at),
      );
      if (index >= 0) {
        log.taken.push(index);
        return true;
      }
      return [...document.querySelectorAll<HTMLElement>('.van-toast__text')].some(
        (shown) =>
          text !== undefined &&
          shown.textContent === text &&
          shown.closest<HTMLElement>('.van-toast')?.style.display !== 'none',
      );
    },
    wanted,
    { timeout },
  );
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quorviToasts?.shown.map(({ text }) => text) ?? []);
}
