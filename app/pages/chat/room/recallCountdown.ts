/** The time left to recall an own message: the IM service accepts a recall within two minutes of sending. */
export const RECALL_WINDOW_S = 120;

/** Whole seconds left, or null once the window has closed. */
export function recallSecondsLeft(sentAtSeconds: number, nowMs: number): number | null {
  const left = Math.ceil(sentAtSeconds + RECALL_WINDOW_S - nowMs / 1000);
  return left > 0 && left <= RECALL_WINDOW_S ? left : null;
}

/** "1:05" */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
