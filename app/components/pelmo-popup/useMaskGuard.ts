/** For a menu opened by a long press: taps outside it are ignored at first, so lifting the finger does not close it. */
import { onBeforeUnmount, ref } from 'vue';

export const MASK_GUARD = 500;

export function useMaskGuard() {
  /** Bound to the menu's `maskHide`. */
  const maskHide = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Called as the menu opens. */
  function guard(): void {
    maskHide.value = false;
    clearTimeout(timer);
    timer = setTimeout(() => (maskHide.value = true), MASK_GUARD);
  }

  onBeforeUnmount(() => clearTimeout(timer));

  return { maskHide, guard };
}
