/** Which conversation leaving the room marks read: the room's own, while it shows unread messages. */
import type { Conversation } from '@/tim/client/records';

export interface LeavingRoom {
  sessionID: string | null;
  conversationType: string | null;
  targetId: string | null;
  /** The unread count the room was opened with. */
  openedUnread: number;
  /** The store's open conversation. */
  conversation: Partial<Conversation>;
  conversationList: readonly Conversation[];
}

/** A room opened by its target before the conversation existed knows it by the IM client's own form of the ID. */
function roomConversationID({ sessionID, conversationType, targetId }: LeavingRoom): string {
  if (sessionID) return sessionID;
  return conversationType && targetId ? conversationType + targetId : '';
}

/** The conversation ID to mark read, or null when nothing of it is unread. */
export function conversationToMarkRead(room: LeavingRoom): string | null {
  const id = roomConversationID(room);
  if (!id) return null;
  // messages that arrived while the room was open count through the conversation list, which the IM client keeps
  const listed = room.conversationList.find((conversation) => conversation.conversationID === id)?.unreadCount ?? 0;
  const open = room.conversation.conversationID === id ? (room.conversation.unreadCount ?? 0) : 0;
  return Math.max(room.openedUnread, listed, open) > 0 ? id : null;
}
