/** Where the pop-up menu goes for a press point, and which corner it grows from. */
export interface PressPoint {
  x: number;
  y: number;
}

interface TouchLike {
  pageX: number;
  clientY: number;
}

/** A touch or mouse event, or a record carrying a `position`. */
export interface PressEvent {
  changedTouches?: ArrayLike<TouchLike>;
  touches?: ArrayLike<TouchLike>;
  position?: PressPoint;
  /** From the menu key: no finger will be lifted over what it opens. */
  fromKeyboard?: boolean;
  pageX?: number;
  clientY?: number;
}

export type Horizontal = 'left' | 'right';
export type Vertical = 'top' | 'bottom';

export interface MenuPlacement {
  top: number;
  left: number;
  horizontal: Horizontal;
  vertical: Vertical;
}

export interface PlacementInput {
  point: PressPoint;
  /** Menu size in pixels. */
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
  origin: string;
  adaption: boolean;
}

/** The menu sits a little below the finger so the finger does not hide its first entry. */
export const DOWN_SHIFT = 20;

export function pressPoint(event: PressEvent | PressPoint, isPoint: boolean): PressPoint | null {
  if (isPoint) return event as PressPoint;
  const press = event as PressEvent;
  const touch = press.changedTouches?.[0] ?? press.touches?.[0];
  if (touch) return { x: touch.pageX, y: touch.clientY };
  if (press.position) return press.position;
  // a mouse press, for desktop use
  if (typeof press.pageX === 'number' && typeof press.clientY === 'number') return { x: press.pageX, y: press.clientY };
  return null;
}

function parseOrigin(origin: string): { horizontal: Horizontal; vertical: Vertical } {
  const [across, down] = origin.split(/\s+/);
  return { horizontal: across === 'right' ? 'right' : 'left', vertical: down === 'bottom' ? 'bottom' : 'top' };
}

export function placeMenu(input: PlacementInput): MenuPlacement {
  const { point, width: w, height: h, adaption } = input;
  const { x, y } = point;
  let { horizontal, vertical } = parseOrigin(input.origin);
  if (!adaption) return { top: y + DOWN_SHIFT, left: x, horizontal, vertical };

  const acrossLimit = input.windowWidth - w;
  const downLimit = input.windowHeight - h;
  if (x > acrossLimit && y > downLimit) [horizontal, vertical] = ['right', 'bottom'];
  else if (x < w && y < h) [horizontal, vertical] = ['left', 'top'];
  else if (x > acrossLimit) horizontal = 'right';
  else if (y > downLimit) vertical = 'bottom';
  else if (x < w) horizontal = 'left';
  else if (y < h) vertical = 'top';

  // the shift comes after the corner was chosen, so it can push a menu low on the screen past its
  // bottom: the menu is kept on the screen whatever the shift or the press point
  return {
    top: within((vertical === 'top' ? y : y - h) + DOWN_SHIFT, input.windowHeight - h),
    left: within(horizontal === 'left' ? x : x - w, input.windowWidth - w),
    horizontal,
    vertical,
  };
}

const within = (value: number, max: number): number => Math.max(0, Math.min(value, max));

/** A press in the middle of an element: where a menu opened from the keyboard goes. */
export function elementPress(element: Element): PressEvent {
  const box = element.getBoundingClientRect();
  return { position: { x: box.left + box.width / 2, y: box.top + box.height / 2 }, fromKeyboard: true };
}
