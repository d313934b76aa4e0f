import type {
  Conversation,
  FriendApplication,
  Group,
  GroupApplication,
  GroupMember,
  Message,
  UserProfile,
} from '@/tim/client/records';
import type { SectionedIndex } from '@/tim/friendIndex/FriendTool';
import { TYPES } from '@/tim/client/constants';
import type { RecentForwards } from './recentForwards';

export interface UnreadVoiceRecord {
  list: Record<string, 1>;
}

export type UnreadVoices = Record<string, UnreadVoiceRecord>;

export interface SysSession {
  conversationID: string;
  nextReqMessageID: string;
  messages: Message[];
  unreadCount: number;
}

/** An outbox message's file on its way to storage. */
export interface OutboxUpload {
  /** What is uploading, such as "正在上传图片". */
  label: string;
  /** The fraction sent, 0 to 1. */
  fraction: number;
}

export interface TimState {
  isLogin: boolean;
  userInfo: Partial<UserProfile>;
  status: string | number;
  conversationList: Conversation[];
  conversationID: string;
  conversation: Partial<Conversation>;
  messageList: Message[];
  nextReqMessageID: string;
  groupList: Group[];
  friendList: SectionedIndex;
  friendListNoRemark: SectionedIndex;
  application: { friendApplicationList: FriendApplication[]; unreadCount: number };
  groupApplication: { applicationList: GroupApplication[]; unreadCount: number };
  sysSession: SysSession;
  unreadVoiceSessionObjects: UnreadVoices;
  /** The member index of each group whose members were loaded, by group ID. */
  groupMemberList: Record<string, SectionedIndex<GroupMember>>;
  /** Keyed by `selectKey`, in the order of picking. */
  selectMsgs: Record<string, Message>;
  playListEvents: Record<string, number>;
  talkHistory: Message[];
  recentForwards: RecentForwards;
  /** Own messages not yet acknowledged by the service ("unSend") or given up on ("fail"), oldest first. */
  outbox: Message[];
  /** The uploads under way, by message ID. */
  outboxUploads: Record<string, OutboxUpload>;
  /** The IM connection: `NET_STATE_CONNECTED` once the service is ready, connecting before and after a loss. */
  netState: string;
}

const emptyIndex = (): SectionedIndex => ({ lists: [], indexs: [] });

export const initialTimState = (): TimState => ({
  isLogin: false,
  userInfo: {},
  status: TYPES.USER_STATUS_UNKNOWN,
  conversationList: [],
  conversationID: '',
  conversation: {},
  messageList: [],
  nextReqMessageID: '',
  groupList: [],
  friendList: emptyIndex(),
  friendListNoRemark: emptyIndex(),
  application: { friendApplicationList: [], unreadCount: 0 },
  groupApplication: { applicationList: [], unreadCount: 0 },
  sysSession: { conversationID: TYPES.CONV_SYSTEM, nextReqMessageID: '', messages: [], unreadCount: 0 },
  unreadVoiceSessionObjects: {},
  groupMemberList: {},
  selectMsgs: {},
  playListEvents: {},
  talkHistory: [],
  recentForwards: { owner: '', targets: [] },
  outbox: [],
  outboxUploads: {},
  netState: TYPES.NET_STATE_CONNECTING,
});

const NO_MEMBERS: SectionedIndex<GroupMember> = Object.freeze({ indexs: [], lists: [] });

/** The members of one group as last loaded; none before its first load. */
export function membersOf(state: Pick<TimState, 'groupMemberList'>, groupID: string): SectionedIndex<GroupMember> {
  return state.groupMemberList[groupID] ?? NO_MEMBERS;
}
