/**
 * The shown state of a dialog. With `vbindMode` the screen owns it and every request of the widget
 * becomes "update:visible"; otherwise the widget keeps it, starting from (and following) `visible`.
 */
import { computed, ref, watch, type ComputedRef } from 'vue';

export interface DialogVisibilityProps {
  visible: boolean;
  vbindMode: boolean;
}

export interface DialogVisibility {
  shown: ComputedRef<boolean>;
  /** An open or close request of the widget itself; dropped while `locked` says so. */
  request: (next: boolean) => void;
  /** A request of the screen (`dismiss`, `visibility`), never dropped. */
  set: (next: boolean) => void;
}

export function useDialogVisibility(
  props: DialogVisibilityProps,
  emitVisible: (next: boolean) => void,
  locked: () => boolean = () => false,
): DialogVisibility {
  const ownShown = ref(props.visible);
  watch(
    () => props.visible,
    (value) => (ownShown.value = value),
  );

  const shown = computed(() => (props.vbindMode ? props.visible : ownShown.value));

  function set(next: boolean): void {
    if (props.vbindMode) emitVisible(next);
    else ownShown.value = next;
  }

  function request(next: boolean): void {
    if (!locked()) set(next);
  }

  return { shown, request, set };
}
