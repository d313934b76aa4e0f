/**
 * The IM client interface the system uses, shaped like the hosted IM client library: calls take its
 * option records, resolve with { code: 0, data } and reject with an Error-like { code, message }.
 */
import { EVENT } from './constants';
import type {
  AcceptFriendApplicationOptions,
  AddFriendOptions,
  ChangeGroupOwnerOptions,
  CreateGroupOptions,
  DeleteGroupMemberOptions,
  GetGroupMemberListOptions,
  GetGroupMemberProfileOptions,
  GroupIDOptions,
  GroupMembersOptions,
  HandleGroupApplicationOptions,
  JoinGroupOptions,
  SetGroupMemberNameCardOptions,
  SetGroupMemberRoleOptions,
  UpdateGroupProfileOptions,
  CheckFriendOptions,
  ConversationIDOptions,
  DeleteConversationOptions,
  DeleteFriendOptions,
  GetMessageListHoppingOptions,
  GetMessageListOptions,
  LoginOptions,
  MessageOptions,
  PinConversationOptions,
  SetMessageRemindTypeOptions,
  RefuseFriendApplicationOptions,
  SearchCloudMessagesOptions,
  SetSelfStatusOptions,
  UpdateFriendOptions,
  UpdateMyProfileOptions,
  UserIDListOptions,
} from '@protocol/im/options';
import type {
  AddFriendResult,
  AddGroupMemberResult,
  CreateGroupResult,
  DeleteGroupMemberResult,
  GroupApplicationListResult,
  GroupIDResult,
  GroupListResult,
  GroupMemberListResult,
  GroupMemberProfileResult,
  GroupMemberResult,
  GroupResult,
  JoinGroupResult,
  ConversationIDListResult,
  ConversationIDResult,
  ConversationListResult,
  ConversationResult,
  FriendApplicationListResult,
  FriendResultList,
  MessageHoppingResult,
  MessageListResult,
  MessagePageResult,
  MessageResult,
  MessageSearchResult,
  UserIDResult,
  UserStatusResult,
} from '@protocol/im/results';
import type { Conversation, Friend, Group, Message, UserProfile, UserStatus } from './records';

export type * from './records';
export type * from '@protocol/im/options';
export type * from '@protocol/im/results';
export { TYPES, EVENT } from './constants';

export interface TimResponse<T = unknown> {
  code: number;
  data: T;
}

/** What a call rejects with. */
export interface TimError {
  code: number;
  message: string;
}

export interface TimEvent<T = unknown> {
  name: string;
  data: T;
}

type Values<T> = T[keyof T];

/** The `data` of each event the system listens to. */
export interface TimEventData {
  [EVENT.SDK_READY]: Record<string, never>;
  [EVENT.SDK_NOT_READY]: Record<string, never>;
  [EVENT.KICKED_OUT]: { type: string };
  [EVENT.NET_STATE_CHANGE]: { state: string };
  [EVENT.MESSAGE_RECEIVED]: Message[];
  [EVENT.MESSAGE_REVOKED]: Message[];
  [EVENT.MESSAGE_READ_BY_PEER]: Message[];
  [EVENT.CONVERSATION_LIST_UPDATED]: Conversation[];
  [EVENT.FRIEND_LIST_UPDATED]: Friend[];
  [EVENT.FRIEND_APPLICATION_LIST_UPDATED]: FriendApplicationListResult;
  [EVENT.GROUP_LIST_UPDATED]: Group[];
}

export type TimEventName = Values<typeof EVENT>;
export type TimEventDataOf<E extends string> = E extends keyof TimEventData ? TimEventData[E] : unknown;

/** Declared as a method so that handlers typed for one event's data can be registered. */
export type TimEventHandler<T = unknown> = { handle(event: TimEvent<T>): void }['handle'];

export type Empty = Record<string, never>;

export interface TimClient {
  login(options: LoginOptions): Promise<TimResponse<{ repeatLogin: boolean }>>;
  logout(): Promise<TimResponse<Empty>>;
  /** A handler is called with `context` as `this`; `off` without a context removes it whatever its context. */
  on<E extends string>(eventName: E, handler: TimEventHandler<TimEventDataOf<E>>, context?: unknown): void;
  off<E extends string>(eventName: E, handler: TimEventHandler<TimEventDataOf<E>>, context?: unknown): void;
  setLogLevel(level: number): void;
  isReady(): boolean;
  /** The network is back or the app is in view again: try the connection now, not at the next back-off. */
  reconnect(): void;

  createTextMessage(options: MessageOptions): Message;
  createTextAtMessage(options: MessageOptions): Message;
  createCustomMessage(options: MessageOptions): Message;
  createMergerMessage(options: MessageOptions): Message;
  /** Resolves with the same message, its `payload.messageList` filled. */
  downloadMergerMessage(message: Message): Promise<TimResponse<Message>>;
  sendMessage(message: Message): Promise<TimResponse<MessageResult>>;
  revokeMessage(message: Message): Promise<TimResponse<MessageResult>>;
  deleteMessage(messageList: Message[]): Promise<TimResponse<MessageListResult>>;
  getMessageList(options: GetMessageListOptions): Promise<TimResponse<MessagePageResult>>;
  setMessageRead(options: ConversationIDOptions): Promise<TimResponse<Empty>>;
  /** A page that starts at one message and goes older or newer from it. */
  getMessageListHopping(options: GetMessageListHoppingOptions): Promise<TimResponse<MessageHoppingResult>>;
  /** Text messages of one conversation holding every keyword, newest first; UNKNOWN_OPERATION without a search. */
  searchCloudMessages(options: SearchCloudMessagesOptions): Promise<TimResponse<MessageSearchResult>>;

  getConversationList(): Promise<TimResponse<ConversationListResult>>;
  getConversationProfile(conversationID: string): Promise<TimResponse<ConversationResult>>;
  /** The text form keeps the history; the option form clears it unless told otherwise. */
  deleteConversation(conversationID: string): Promise<TimResponse<ConversationIDResult>>;
  deleteConversation(options: DeleteConversationOptions): Promise<TimResponse<ConversationIDListResult>>;
  pinConversation(options: PinConversationOptions): Promise<TimResponse<ConversationIDResult>>;
  clearHistoryMessage(conversationID: string): Promise<TimResponse<Empty>>;
  /** A group's or one-to-one conversations' receive option; their `messageRemindType` follows. */
  setMessageRemindType(options: SetMessageRemindTypeOptions): Promise<TimResponse<Empty>>;

  getMyProfile(): Promise<TimResponse<UserProfile>>;
  getUserProfile(options: UserIDListOptions): Promise<TimResponse<UserProfile[]>>;
  updateMyProfile(options: UpdateMyProfileOptions): Promise<TimResponse<UserProfile>>;
  getUserStatus(options: UserIDListOptions): Promise<TimResponse<UserStatusResult>>;
  setSelfStatus(options: SetSelfStatusOptions): Promise<TimResponse<UserStatus>>;

  addFriend(options: AddFriendOptions): Promise<TimResponse<AddFriendResult>>;
  getFriendList(): Promise<TimResponse<Friend[]>>;
  getFriendApplicationList(): Promise<TimResponse<FriendApplicationListResult>>;
  setFriendApplicationRead(): Promise<TimResponse<Empty>>;
  acceptFriendApplication(options: AcceptFriendApplicationOptions): Promise<TimResponse<UserIDResult>>;
  refuseFriendApplication(options: RefuseFriendApplicationOptions): Promise<TimResponse<UserIDResult>>;
  deleteFriend(options: DeleteFriendOptions): Promise<TimResponse<FriendResultList>>;
  checkFriend(options: CheckFriendOptions): Promise<TimResponse<FriendResultList>>;
  updateFriend(options: UpdateFriendOptions): Promise<TimResponse<Friend>>;

  createGroup(options: CreateGroupOptions): Promise<TimResponse<CreateGroupResult>>;
  getGroupList(): Promise<TimResponse<GroupListResult>>;
  /** Refused with a text containing "only group member" for others. */
  getGroupProfile(options: GroupIDOptions): Promise<TimResponse<GroupResult>>;
  /** The public profile, for anyone. */
  searchGroupByID(groupID: string): Promise<TimResponse<GroupResult>>;
  updateGroupProfile(options: UpdateGroupProfileOptions): Promise<TimResponse<GroupResult>>;
  quitGroup(groupID: string): Promise<TimResponse<GroupIDResult>>;
  dismissGroup(groupID: string): Promise<TimResponse<GroupIDResult>>;
  getGroupMemberList(options: GetGroupMemberListOptions): Promise<TimResponse<GroupMemberListResult>>;
  getGroupMemberProfile(options: GetGroupMemberProfileOptions): Promise<TimResponse<GroupMemberProfileResult>>;
  deleteGroupMember(options: DeleteGroupMemberOptions): Promise<TimResponse<DeleteGroupMemberResult>>;
  setGroupMemberRole(options: SetGroupMemberRoleOptions): Promise<TimResponse<GroupMemberResult>>;
  changeGroupOwner(options: ChangeGroupOwnerOptions): Promise<TimResponse<GroupResult>>;
  setGroupMemberNameCard(options: SetGroupMemberNameCardOptions): Promise<TimResponse<GroupMemberResult>>;
  addGroupMember(options: GroupMembersOptions): Promise<TimResponse<AddGroupMemberResult>>;
  joinGroup(options: JoinGroupOptions): Promise<TimResponse<JoinGroupResult>>;
  getGroupApplicationList(): Promise<TimResponse<GroupApplicationListResult>>;
  /** Refused with a text containing "handled" when someone decided the request already. */
  handleGroupApplication(options: HandleGroupApplicationOptions): Promise<TimResponse<GroupResult>>;
}
