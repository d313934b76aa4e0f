/** The operations of the IM service: what each request carries and what its answer holds. */
import type * as O from './options';
import type * as R from './results';
import type { Conversation, Friend, Group, MergedMessageEntry, Message, MessagePayload, UserProfile } from './records';

/** A message as the client hands it over for sending; the service fills in sender, time and flow. */
export interface OutgoingMessage {
  /** The client's sender-time-random ID; a repeated send with the same ID is stored once. */
  ID: string;
  type: string;
  to: string;
  conversationType: string;
  payload: MessagePayload;
  needReadReceipt?: boolean;
  cloudCustomData?: string;
}

export interface LoginParams extends O.LoginOptions {
  /** The message cursor a reconnecting client already has; messages after it are handed over. */
  sinceSeq?: number;
}

/** Missed messages still to be fetched: those after `afterSeq` up to `upToSeq`. */
export interface MissedGap {
  afterSeq: number;
  upToSeq: number;
}

/** One page of the messages a client missed. */
export interface CatchUp {
  /** Oldest first. */
  missed: Message[];
  /** The cursor the client has every message up to, once it has taken `missed`. */
  cursor: number;
  /** More are missed: the client asks for them with getMissedMessages, page by page, until there is no gap. */
  gap: MissedGap | null;
}

/** On a first login nothing is missed; a reconnecting client gets the first page after its `sinceSeq`. */
export interface LoginResult extends CatchUp {
  repeatLogin: boolean;
  profile: UserProfile;
  conversationList: Conversation[];
  friendList: Friend[];
  groupList: Group[];
}

export interface ImOperations {
  login: { params: LoginParams; result: LoginResult };
  logout: { params: Record<string, never>; result: Record<string, never> };
  ping: { params: Record<string, never>; result: Record<string, never> };

  getMyProfile: { params: Record<string, never>; result: R.ProfileResult };
  updateMyProfile: { params: O.UpdateMyProfileOptions; result: R.ProfileResult };
  getUserProfile: { params: O.UserIDListOptions; result: R.ProfileListResult };
  getUserStatus: { params: O.UserIDListOptions; result: R.UserStatusResult };
  setSelfStatus: { params: O.SetSelfStatusOptions; result: R.StatusResult };

  sendMessage: { params: { message: OutgoingMessage }; result: R.SentMessageResult };
  revokeMessage: { params: { messageID: string }; result: R.MessageResult };
  deleteMessage: { params: { messageIDList: string[] }; result: R.MessageListResult };
  getMessageList: { params: O.GetMessageListOptions; result: R.MessagePageResult };
  setMessageRead: { params: O.ConversationIDOptions; result: Record<string, never> };
  getMessageListHopping: { params: O.GetMessageListHoppingOptions; result: R.MessageHoppingResult };
  searchCloudMessages: { params: O.SearchCloudMessagesOptions; result: R.MessageSearchResult };
  downloadMergerMessage: { params: { downloadKey: string }; result: { messageList: MergedMessageEntry[] } };
  getMissedMessages: { params: MissedGap; result: CatchUp };

  getConversationList: { params: Record<string, never>; result: R.ConversationListResult };
  getConversationProfile: { params: O.ConversationIDOptions; result: R.ConversationResult };
  deleteConversation: { params: O.DeleteConversationOptions; result: R.ConversationIDListResult };
  pinConversation: { params: O.PinConversationOptions; result: R.ConversationIDResult };
  clearHistoryMessage: { params: O.ConversationIDOptions; result: Record<string, never> };
  setMessageRemindType: { params: O.SetMessageRemindTypeOptions; result: Record<string, never> };

  addFriend: { params: O.AddFriendOptions; result: R.AddFriendResult };
  getFriendList: { params: Record<string, never>; result: R.FriendListResult };
  getFriendApplicationList: { params: Record<string, never>; result: R.FriendApplicationListResult };
  setFriendApplicationRead: { params: Record<string, never>; result: Record<string, never> };
  acceptFriendApplication: { params: O.AcceptFriendApplicationOptions; result: R.UserIDResult };
  refuseFriendApplication: { params: O.RefuseFriendApplicationOptions; result: R.UserIDResult };
  deleteFriend: { params: O.DeleteFriendOptions; result: R.FriendResultList };
  checkFriend: { params: O.CheckFriendOptions; result: R.FriendResultList };
  updateFriend: { params: O.UpdateFriendOptions; result: Friend };

  createGroup: { params: O.CreateGroupOptions; result: R.CreateGroupResult };
  getGroupList: { params: Record<string, never>; result: R.GroupListResult };
  getGroupProfile: { params: O.GroupIDOptions; result: R.GroupResult };
  searchGroupByID: { params: O.GroupIDOptions; result: R.GroupResult };
  updateGroupProfile: { params: O.UpdateGroupProfileOptions; result: R.GroupResult };
  quitGroup: { params: O.GroupIDOptions; result: R.GroupIDResult };
  dismissGroup: { params: O.GroupIDOptions; result: R.GroupIDResult };
  getGroupMemberList: { params: O.GetGroupMemberListOptions; result: R.GroupMemberListResult };
  getGroupMemberProfile: { params: O.GetGroupMemberProfileOptions; result: R.GroupMemberProfileResult };
  deleteGroupMember: { params: O.DeleteGroupMemberOptions; result: R.DeleteGroupMemberResult };
  setGroupMemberRole: { params: O.SetGroupMemberRoleOptions; result: R.GroupMemberResult };
  changeGroupOwner: { params: O.ChangeGroupOwnerOptions; result: R.GroupResult };
  setGroupMemberNameCard: { params: O.SetGroupMemberNameCardOptions; result: R.GroupMemberResult };
  addGroupMember: { params: O.GroupMembersOptions; result: R.AddGroupMemberResult };
  joinGroup: { params: O.JoinGroupOptions; result: R.JoinGroupResult };
  getGroupApplicationList: { params: Record<string, never>; result: R.GroupApplicationListResult };
  handleGroupApplication: { params: O.HandleGroupApplicationOptions; result: R.GroupResult };
}

export type OperationName = keyof ImOperations;
export type OperationParams<N extends OperationName> = ImOperations[N]['params'];
export type OperationResult<N extends OperationName> = ImOperations[N]['result'];

/**
 * Operations whose repetition would not give the first answer (a second group, or "already handled"):
 * when the connection goes while one is under way, the client reports the loss instead of sending it again.
 */
export const UNREPEATABLE_OPERATIONS: ReadonlySet<string> = new Set<OperationName>([
  'acceptFriendApplication',
  'refuseFriendApplication',
  'createGroup',
  'quitGroup',
  'dismissGroup',
  'deleteGroupMember',
  'changeGroupOwner',
  'handleGroupApplication',
]);
