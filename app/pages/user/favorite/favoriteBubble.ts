/** Which bubble kind draws a favourite; other kinds of message show as an empty card. */
import type { BubbleKind } from '@/pages/chat/room/messages/bubbleKind';
import { bubbleKind } from '@/pages/chat/room/messages/bubbleKind';
import type { FavoriteContent } from '@/modules/favorite/favoriteDisplay';

const SHOWN: ReadonlySet<BubbleKind> = new Set(['text', 'image', 'video', 'voice', 'quote', 'file', 'merger']);

export function favoriteBubble(content: FavoriteContent): BubbleKind | null {
  if (content.form === 'selection') return 'merger';
  if (content.form === 'unreadable') return null;
  const kind = bubbleKind({ ...content.record, isRevoked: false });
  return kind && SHOWN.has(kind) ? kind : null;
}
