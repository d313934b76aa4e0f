/** What the IM service pushes to a signed-in client, by push name. */
import type { GroupConversationChange } from './groupChange';
import type { Conversation, Friend, Group, Message } from './records';
import type { FriendApplicationListResult } from './results';

export interface ImPushes {
  /**
   * New messages for this user; `cursor` is the newest message cursor among them. The conversation
   * they changed comes along: the whole record, or for a group message the change every member applies.
   */
  messages: {
    messageList: Message[];
    cursor: number;
    conversation?: Conversation;
    groupChange?: GroupConversationChange;
  };
  messagesRevoked: { messageList: Message[] };
  messagesReadByPeer: { messageList: Message[] };
  /** One conversation of this user changed or appeared. */
  conversation: { conversation: Conversation };
  conversationRemoved: { conversationID: string };
  friendList: { friendList: Friend[] };
  friendApplications: FriendApplicationListResult;
  groupList: { groupList: Group[] };
  kickedOut: { type: string };
}

export type PushName = keyof ImPushes;
