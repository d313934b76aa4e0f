/**
 * Vibrates for 400 or 15 milliseconds, where the browser can.
 */
function vibrate(ms: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export function vibrateLong(): void {
  vibrate(400);
}

export function vibrateShort(): void {
  vibrate(15);
}
