/** The option records of the IM calls, shaped like the hosted IM client library's. */
import type { MessagePayload } from './records';

export interface LoginOptions {
  userID: string;
  userSig: string;
}

export interface MessageOptions {
  to: string;
  conversationType: string;
  payload: MessagePayload;
  needReadReceipt?: boolean;
  cloudCustomData?: string;
}

export interface GetMessageListOptions {
  conversationID: string;
  nextReqMessageID?: string;
  /** Page size; the hosted default of 15 when absent. */
  count?: number;
}

/** A page that starts at one message of a conversation, going older or newer. */
export interface GetMessageListHoppingOptions {
  conversationID: string;
  /** The message to start from; the page includes it. */
  sequence: number;
  /** Its time, which the hosted service goes by in one-to-one conversations. */
  time?: number;
  /** 0 (the default): it and older messages; 1: it and newer ones. */
  direction?: 0 | 1;
  count?: number;
}

/** Text messages of one conversation holding every keyword. */
export interface SearchCloudMessagesOptions {
  conversationID: string;
  keywordList: string[];
  count?: number;
  /** Where the previous page ended. */
  cursor?: string;
}

export interface ConversationIDOptions {
  conversationID: string;
}

export interface DeleteConversationOptions {
  conversationIDList: string[];
  /** Default true, as in the hosted library's option form. */
  clearHistoryMessage?: boolean;
}

export interface PinConversationOptions {
  conversationID: string;
  isPinned: boolean;
}

/** One group, or one-to-one conversations by their peers. */
export interface SetMessageRemindTypeOptions {
  groupID?: string;
  userIDList?: string[];
  messageRemindType: string;
}

export interface UserIDListOptions {
  userIDList: string[];
}

export interface UpdateMyProfileOptions {
  nick?: string;
  avatar?: string;
  gender?: string;
  selfSignature?: string;
  allowType?: string;
}

export interface SetSelfStatusOptions {
  customStatus: string;
}

export interface AddFriendOptions {
  to: string;
  source: string;
  wording?: string;
  type?: string;
  remark?: string;
}

export interface DeleteFriendOptions {
  userIDList: string[];
  type?: string;
}

export interface CheckFriendOptions {
  userIDList: string[];
  type?: string;
}

export interface UpdateFriendOptions {
  userID: string;
  remark?: string;
}

export interface AcceptFriendApplicationOptions {
  userID: string;
  type: string;
  remark?: string;
}

export interface RefuseFriendApplicationOptions {
  userID: string;
}

export interface CreateGroupOptions {
  type: string;
  name: string;
  groupID?: string;
  introduction?: string;
  notification?: string;
  avatar?: string;
  joinOption?: string;
  memberList?: { userID: string }[];
}

export interface GroupIDOptions {
  groupID: string;
}

export interface UpdateGroupProfileOptions {
  groupID: string;
  name?: string;
  avatar?: string;
  introduction?: string;
  notification?: string;
  joinOption?: string;
}

export interface GetGroupMemberListOptions {
  groupID: string;
  /** At most 500 per page. */
  count?: number;
  offset?: number;
}

export interface GetGroupMemberProfileOptions {
  groupID: string;
  userIDList: string[];
  memberCustomFieldFilter?: string[];
}

export interface GroupMembersOptions {
  groupID: string;
  userIDList: string[];
}

export interface DeleteGroupMemberOptions extends GroupMembersOptions {
  reason?: string;
}

export interface SetGroupMemberRoleOptions {
  groupID: string;
  userID: string;
  role: string;
}

export interface ChangeGroupOwnerOptions {
  groupID: string;
  newOwnerID: string;
}

export interface SetGroupMemberNameCardOptions {
  groupID: string;
  nameCard: string;
  userID?: string;
}

export interface JoinGroupOptions {
  groupID: string;
  applyMessage?: string;
}

export interface HandleGroupApplicationOptions {
  handleAction: 'Agree' | 'Reject' | string;
  handleMessage?: string;
  /** The join-request notice; its applicant (`payload.operatorID`) and group say which request is meant. */
  message?: { to?: string; payload: MessagePayload };
  application?: { applicant: string; groupID: string };
}
