import type { GroupMember } from '@/tim/client/records';

interface MemberLoad {
  /** Members of the earlier pages, until the last one arrives. */
  buffer: GroupMember[];
  timer: ReturnType<typeof setTimeout> | null;
  /** Which gathering this is: a newer one for the same group makes the older one stale. */
  generation: number;
}

/**
 * The gatherings of group members in pages, one per group: pages of one group never mix with another's,
 * and a new gathering for a group drops what an older one had gathered.
 */
const loads = new Map<string, MemberLoad>();
let generations = 0;

export function startMemberLoad(groupID: string): number {
  dropMemberLoad(groupID);
  generations += 1;
  loads.set(groupID, { buffer: [], timer: null, generation: generations });
  return generations;
}

/** The gathering still wanted, or undefined when a newer one or a sign-out replaced it. */
export function currentMemberLoad(groupID: string, generation: number): MemberLoad | undefined {
  const load = loads.get(groupID);
  return load?.generation === generation ? load : undefined;
}

export function dropMemberLoad(groupID: string): void {
  const load = loads.get(groupID);
  if (load?.timer) clearTimeout(load.timer);
  loads.delete(groupID);
}

export function dropAllMemberLoads(): void {
  for (const groupID of [...loads.keys()]) dropMemberLoad(groupID);
}
