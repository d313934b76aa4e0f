/** Safe-area offsets, the soft keyboard's height and the window's size, as the phone reports them. */
import { reactive } from 'vue';

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

/**
 * The browser exposes safe-area insets only to CSS, so a hidden probe takes the inset as padding
 * and the computed style is read back: "34px" parses to 34. Text without a number parses to NaN
 * and becomes 0. The probe has to be in the document before it is measured, so document.body must
 * exist by then.
 */
function readInset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

export function getWindowInfo(): WindowInfo {
  const column = document.getElementById('phone');
  const top = readInset('top');
  // The width is the phone column's, or the window's when the column is missing or measures 0. The
  // height is the window's own in either case.
  return {
    windowWidth: column?.clientWidth || window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: readInset('bottom'), left: readInset('left'), right: readInset('right') },
  };
}

/** The soft keyboard's height in pixels, followed through the visual viewport. */
export const keyboard = reactive({ height: 0 });

type KeyboardListener = (height: number) => void;
/**
 * Being a set, it calls a function registered twice only once, and a single unsubscribe removes
 * it.
 */
const keyboardListeners = new Set<KeyboardListener>();

function followKeyboard(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  const update = (): void => {
    // With a window 800 high, a visual viewport of 500 and no offset, the keyboard is 300;
    // scrolled down by 40 it counts 260. A viewport larger than the window would give a negative
    // number, hence the floor of 0.
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    if (height === keyboard.height) return;
    keyboard.height = height;
    keyboardListeners.forEach((listener) => listener(height));
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
}

export function onKeyboardHeightChange(listener: KeyboardListener): () => void {
  keyboardListeners.add(listener);
  return () => keyboardListeners.delete(listener);
}

// The guard lets the module be imported where there is no window, such as a build or test process.
if (typeof window !== 'undefined') followKeyboard();

/** Where the phone column starts in the browser window, so page coordinates can be made column-relative. */
export function columnOrigin(): { left: number; top: number } {
  const rect = document.getElementById('phone')?.getBoundingClientRect();
  return { left: rect?.left ?? 0, top: rect?.top ?? 0 };
}
