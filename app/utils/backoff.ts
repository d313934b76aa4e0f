/** Waits between attempts: doubling from `initialMs` up to `maxMs`, with jitter against herds. */
export interface BackoffSettings {
  initialMs: number;
  maxMs: number;
}

export function retryDelay(attempt: number, settings: BackoffSettings, random = Math.random()): number {
  const ceiling = Math.min(settings.maxMs, settings.initialMs * 2 ** attempt);
  return Math.round(ceiling * (0.5 + random / 2));
}
