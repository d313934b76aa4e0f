import { onBeforeUnmount, ref } from 'vue';

/**
 * Keeps a dialog from being dismissed for a moment after it opens, so that lifting the finger of
 * the long press that opened it does not close it again. Armed again on every close.
 */
export function useDismissGuard(delay = 300) {
  const visible = ref(false);
  let guarded = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function release(): void {
    clearTimeout(timer);
    guarded = false;
  }

  function arm(): void {
    clearTimeout(timer);
    guarded = true;
  }

  /** `guarded` false: opened from the keyboard, with no finger to lift. */
  function open(guarded = true): void {
    arm();
    visible.value = true;
    if (guarded) timer = setTimeout(release, delay);
    else release();
  }

  function close(): void {
    arm();
    visible.value = false;
  }

  /** A dismissal asked for by the user (a tap outside, the close control). */
  function requestDismiss(): void {
    if (!guarded) close();
  }

  onBeforeUnmount(() => clearTimeout(timer));

  return { visible, open, close, arm, release, requestDismiss };
}
