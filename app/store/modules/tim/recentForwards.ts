/** "最近转发": the last few distinct targets the signed-in user forwarded to, newest first. */

export interface ForwardTarget {
  /** Peer user ID or group ID. */
  to: string;
  /** "C2C" or "GROUP". */
  conversationType: string;
}

export interface RecentForwards {
  /** The user the list belongs to; empty until it is loaded. */
  owner: string;
  targets: ForwardTarget[];
}

export const RECENT_FORWARDS = 5;

const PREFIX = 'recent_forwards_';

export const recentForwardsKey = (owner: string): string => PREFIX + owner;

const sameTarget = (a: ForwardTarget, b: ForwardTarget): boolean =>
  a.to === b.to && a.conversationType === b.conversationType;

export function withRecentForward(targets: readonly ForwardTarget[], target: ForwardTarget): ForwardTarget[] {
  const { to, conversationType } = target;
  return [{ to, conversationType }, ...targets.filter((known) => !sameTarget(known, target))].slice(0, RECENT_FORWARDS);
}

const isTarget = (value: unknown): value is ForwardTarget => {
  const target = value as Partial<ForwardTarget> | null;
  return typeof target?.to === 'string' && target.to !== '' && typeof target.conversationType === 'string';
};

/** What the phone kept, read defensively: anything else stored under the key counts as nothing. */
export function storedTargets(stored: unknown): ForwardTarget[] {
  return Array.isArray(stored) ? stored.filter(isTarget).slice(0, RECENT_FORWARDS) : [];
}
