/**
 * How deeply parsed JSON nests, measured without recursion: what reads a value recursively later (the
 * signer, JSON.stringify) would run out of stack on input nested many thousand levels deep.
 */
export const MAX_JSON_DEPTH = 32;

export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
