/** Sheets and dialogs are placed in the phone column, so they keep its width on wide screens. */
export function phoneColumn(): HTMLElement | undefined {
  return document.getElementById('phone') ?? undefined;
}
