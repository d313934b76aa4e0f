import { nextTick, watch, type Ref } from 'vue';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select, [tabindex="0"]';

/**
 * Keeps the keyboard inside a shown dialog. The dialog itself takes the focus on opening (a field
 * would raise the phone's keyboard): `dialog` is focused then, unless Vant does it, as it does for a
 * popup given `tabindex` 0; a menu's first item is focused instead, as menus do. Tab cycles within it,
 * Escape closes it, and on closing the focus goes back to where it was, unless what was chosen in it
 * moved the focus elsewhere.
 */
export function useDialogFocus(shown: Ref<boolean>, close: () => void, dialog?: Ref<HTMLElement | null>) {
  let before: HTMLElement | null = null;

  watch(shown, async (open) => {
    if (open) {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      await nextTick();
      const element = dialog?.value;
      (element?.querySelector<HTMLElement>('[role="menuitem"]') ?? element)?.focus({ preventScroll: true });
      return;
    }
    const at = document.activeElement;
    const moved = dialog?.value && at && at !== document.body && !dialog.value.contains(at);
    if (!moved) before?.focus({ preventScroll: true });
    before = null;
  });

  function onKeydown(event: KeyboardEvent): void {
    const shownDialog = event.currentTarget as HTMLElement;
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...shownDialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (item) => item.getClientRects().length > 0,
    );
    const [first, last] = [items[0], items.at(-1)];
    const at = document.activeElement;
    if (!first || !last) event.preventDefault();
    else if (event.shiftKey && (at === first || at === shownDialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return { onKeydown };
}
