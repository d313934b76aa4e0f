/** The IM records the client hands out, with the fields the system reads. */
import type { ConversationType, MessageType } from './constants';

export interface UserProfile {
  userID: string;
  nick: string;
  avatar: string;
  gender?: string;
  selfSignature?: string;
  allowType?: string;
}

export interface GroupAtInfo {
  /** 1: the user was mentioned; 2: everyone was mentioned; 3: both. */
  atTypeArray?: number[];
  messageSequence?: number;
  groupID?: string;
}

export interface GroupProfileRef {
  groupID: string;
  name?: string;
  /** The user a notice is about (removed, quit, invited...). */
  to?: string;
}

/**
 * A message's content; which fields are set depends on the message type: `text` for texts,
 * `data`/`description`/`extension` for custom elements, `operationType` and the rest for group
 * tips and group system notices, `title`/`abstractList`/`messageList` for merged forwards.
 */
export interface MessagePayload {
  text?: string;
  atUserList?: string[];
  data?: string;
  description?: string;
  extension?: string | { text: string };
  operationType?: number;
  operatorID?: string;
  userIDList?: string[];
  groupProfile?: GroupProfileRef;
  newGroupProfile?: Record<string, unknown>;
  messageKey?: number;
  authentication?: string;
  handleMessage?: string;
  read?: boolean;
  title?: string;
  abstractList?: string[];
  compatibleText?: string;
  /** Message records when a merged forward is made; entries with their bodies once it is downloaded. */
  messageList?: (Message | MergedMessageEntry)[];
  downloadKey?: string;
  [field: string]: unknown;
}

export interface Message {
  /** sender-time-random */
  ID: string;
  type: MessageType | string;
  payload: MessagePayload;
  conversationID: string;
  conversationType: ConversationType | string;
  to: string;
  from: string;
  flow: 'in' | 'out';
  /** Seconds. */
  time: number;
  status: 'unSend' | 'success' | 'fail' | string;
  isRevoked: boolean;
  isDeleted?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  isSystemMessage?: boolean;
  isModified?: boolean;
  nick: string;
  avatar: string;
  nameCard?: string;
  atUserList?: string[];
  sequence?: number;
  random?: number;
  clientSequence?: number;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
}

/** One message of a downloaded merged forward, as the hosted service hands it: its body apart. */
export interface MergedMessageEntry {
  ID: string;
  from: string;
  nick: string;
  avatar: string;
  /** Seconds. */
  time: number;
  messageBody: { type: MessageType | string; payload: MessagePayload }[];
}

/** A conversation's last message, as conversations carry it. */
export interface LastMessage {
  fromAccount: string;
  nick?: string;
  isRevoked: boolean;
  type: MessageType | string;
  payload: MessagePayload;
  /** Seconds. */
  lastTime: number;
  lastSequence?: number;
  isPeerRead?: boolean;
  messageForShow?: string;
}

export interface Conversation {
  conversationID: string;
  type: ConversationType | string;
  unreadCount: number;
  lastMessage: LastMessage | null;
  userProfile?: UserProfile;
  groupProfile?: Group;
  remark: string;
  isPinned: boolean;
  groupAtInfoList: GroupAtInfo[];
  /** AcceptAndNotify, or AcceptNotNotify while the user does not want to be disturbed. */
  messageRemindType?: string;
}

export interface Friend {
  userID: string;
  remark: string;
  profile: UserProfile;
  addTime?: number;
  addSource?: string;
  wording?: string;
}

export interface FriendApplication {
  userID: string;
  avatar: string;
  nick: string;
  /** Seconds. */
  time: number;
  source: string;
  wording: string;
  /** "Pendency_Type_ComeIn" or "Pendency_Type_SendOut". */
  type: string;
}

export interface GroupSelfInfo {
  role: string;
  nameCard?: string;
  joinTime?: number;
  messageRemindType?: string;
}

export interface Group {
  groupID: string;
  name: string;
  type: string;
  avatar: string;
  introduction: string;
  notification: string;
  joinOption: string;
  memberCount: number;
  maxMemberCount: number;
  /** Seconds. */
  createTime: number;
  ownerID: string;
  selfInfo: GroupSelfInfo;
}

export interface GroupMember {
  userID: string;
  nick: string;
  avatar: string;
  role: string;
  nameCard: string;
  joinTime?: number;
}

export interface GroupApplication {
  applicant: string;
  applicantNick: string;
  groupID: string;
  groupName: string;
  authentication: string;
  /** Milliseconds. */
  messageKey: number;
  avatar?: string;
  wording?: string;
  userID?: string;
  applicationType?: number;
}

export interface UserStatus {
  userID: string;
  statusType: number;
  customStatus: string;
}
