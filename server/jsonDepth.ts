/**
 * How deeply parsed JSON nests. What reads a value recursively later (the signer, JSON.stringify)
 * would run out of stack on input nested many thousand levels deep; this looks no deeper than the
 * limit, so its own recursion is bounded by it.
 */
export const MAX_JSON_DEPTH = 32;

export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  for (const key in value) {
    if (nestsDeeperThan((value as Record<string, unknown>)[key], limit - 1)) return true;
  }
  return false;
}
