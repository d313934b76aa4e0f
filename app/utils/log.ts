/** Diagnostics: a level, the values and the caller's source location. Not shown to the user. */
type Level = 'info' | 'log' | 'warn';

function callerLocation(): string {
  const frames = new Error().stack?.split('\n') ?? [];
  // frames: the message, callerLocation, write, the exported level function, its caller
  const frame = frames[4] ?? '';
  const match = /\(?((?:https?:\/\/[^/]+)?[^():]+):(\d+):\d+\)?\s*$/.exec(frame);
  return match ? ` at ${match[1]}:${match[2]}` : '';
}

function write(level: Level, values: unknown[]): void {
  const location = callerLocation();
  // eslint-disable-next-line no-console
  console[level](`[${level}]`, ...values, location);
}

export const info = (...values: unknown[]): void => write('info', values);
export const log = (...values: unknown[]): void => write('log', values);
export const warn = (...values: unknown[]): void => write('warn', values);
