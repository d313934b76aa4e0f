/** The `data` of the IM calls' answers, shaped like the hosted IM client library's. */
import type {
  Conversation,
  Friend,
  FriendApplication,
  Group,
  GroupApplication,
  GroupMember,
  Message,
  UserProfile,
  UserStatus,
} from './records';

export interface MessageResult {
  message: Message;
}

/** A sent message, and the sender's conversation it changed. */
export interface SentMessageResult extends MessageResult {
  conversation: Conversation;
}

export interface MessageListResult {
  messageList: Message[];
}

export interface MessagePageResult {
  messageList: Message[];
  /** Where the next older page starts; empty when none is left. */
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface MessageHoppingResult {
  /** Oldest first. */
  messageList: Message[];
  /** No more messages lie beyond the page in its direction. */
  isCompleted: boolean;
}

export interface MessageSearchResult {
  /** Newest first. */
  messageList: Message[];
  /** Where the next page starts; empty when the whole conversation has been searched. */
  cursor: string;
}

export interface ConversationListResult {
  conversationList: Conversation[];
  isSyncCompleted: boolean;
}

export interface ConversationResult {
  conversation: Conversation;
}

export interface ConversationIDResult {
  conversationID: string;
}

export interface ConversationIDListResult {
  conversationIDList: string[];
}

export interface UserStatusResult {
  successUserList: UserStatus[];
  failureUserList: { userID: string; code: number; message: string }[];
}

export interface FriendApplicationListResult {
  friendApplicationList: FriendApplication[];
  unreadCount: number;
}

export interface FriendResultItem {
  userID: string;
  code: number;
  message?: string;
  relation?: string;
}

export interface FriendResultList {
  successUserIDList: FriendResultItem[];
  failureUserIDList: FriendResultItem[];
}

export interface AddFriendResult {
  userID: string;
  code: number;
  message: string;
}

export interface UserIDResult {
  userID: string;
}

export type ProfileResult = UserProfile;
export type ProfileListResult = UserProfile[];
export type FriendListResult = Friend[];
export type StatusResult = UserStatus;

export interface GroupResult {
  group: Group;
}

export interface GroupListResult {
  groupList: Group[];
}

export interface CreateGroupResult {
  group: Group;
  overLimitUserIDList: string[];
}

export interface GroupMemberListResult {
  memberList: GroupMember[];
  /** Where the next page starts; 0 when no member is left. */
  offset: number;
}

export interface GroupMemberProfileResult {
  memberList: GroupMember[];
}

export interface GroupMemberResult {
  group: Group;
  member: GroupMember;
}

export interface DeleteGroupMemberResult {
  group: Group;
  userIDList: string[];
}

export interface AddGroupMemberResult {
  successUserIDList: string[];
  failureUserIDList: string[];
  existedUserIDList: string[];
  overLimitUserIDList: string[];
  group: Group;
}

export interface JoinGroupResult {
  /** JoinedSuccess, WaitAdminApproval or AlreadyInGroup. */
  status: string;
  group?: Group;
}

export interface GroupApplicationListResult {
  applicationList: GroupApplication[];
}

export interface GroupIDResult {
  groupID: string;
}
