/** The link the link screen was opened for, from the text pieces a text bubble left in the registry. */
import type { GlobalObjects } from '@/core/Global';

/** The tapped link as the text held it (a blank either side), or null when the pieces or the index do not name one. */
export function linkTarget(pieces: GlobalObjects['linkData'] | null, index: string | undefined): string | null {
  if (!Array.isArray(pieces) || !index || !/^\d+$/.test(index)) return null;
  const piece: unknown = pieces[Number.parseInt(index, 10)];
  if (typeof piece !== 'object' || piece === null) return null;
  const { isLink, value } = piece as { isLink?: unknown; value?: unknown };
  return isLink === true && typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** What is opened: the link with every blank removed. */
export const withoutBlanks = (link: string): string => link.replace(/\s+/g, '');
