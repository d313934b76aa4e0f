/**
 * How far transforms between `element` and `scroller` (a pull-down indicator's, say) move the element
 * down on screen for the moment, off the place where it is laid out.
 */
export function translatedBy(element: HTMLElement, scroller: HTMLElement): number {
  let moved = 0;
  for (let at: HTMLElement | null = element; at && at !== scroller; at = at.parentElement) {
    const { transform } = getComputedStyle(at);
    if (transform !== 'none') moved += new DOMMatrixReadOnly(transform).m42;
  }
  return moved;
}
