import type { GroupAtInfo, LastMessage } from '@/tim/client/records';

interface PictureHolder {
  avatar?: string;
}

/**
 * What a conversation row may show: a conversation, a group, a friend, a group member or a friend
 * request. Only the fields the row reads, all optional, so that each of those records fits.
 */
export interface RowRecord extends PictureHolder {
  type?: string;
  conversationID?: string;
  unreadCount?: number;
  lastMessage?: LastMessage | null;
  userProfile?: PictureHolder & { userID?: string; nick?: string };
  groupProfile?: PictureHolder & { groupID?: string; name?: string };
  profile?: PictureHolder & { nick?: string };
  groupAtInfoList?: readonly GroupAtInfo[];
  remark?: string;
  isPinned?: boolean;
  groupID?: string;
  userID?: string;
  name?: string;
  nick?: string;
  wording?: string;
  /** Seconds. */
  time?: number;
}
