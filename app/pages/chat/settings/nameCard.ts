/** A member's nickname in a group, stored as the JSON text of {remark}; other clients may store plain text. */
export interface NameCard {
  remark: string;
}

export function encodeNameCard(remark: string): string {
  return JSON.stringify({ remark } satisfies NameCard);
}

/** The nickname a name card holds: its `remark` when it is ours, the text as it is when it is not; none when empty. */
export function decodeNameCard(nameCard: string | undefined): NameCard | null {
  if (!nameCard) return null;
  try {
    const parsed: unknown = JSON.parse(nameCard);
    if (parsed && typeof parsed === 'object' && typeof (parsed as Partial<NameCard>).remark === 'string') {
      return { remark: (parsed as NameCard).remark };
    }
  } catch {
    // written as plain text by another client
  }
  return { remark: nameCard };
}
