/** Which buttons a data card shows, top to bottom. */
export type UserCardButton = 'accept' | 'refuse' | 'add' | 'send' | 'delete';
export type GroupCardButton = 'groupSend' | 'join';

export interface UserCardState {
  /** Opened from a received friend request. */
  comeIn: boolean;
  isFriend: boolean;
  isSelf: boolean;
  /**
   * Hides the send button on a friend's card; the own card shows it regardless.
   */
  dontShowSend: boolean;
}

export interface GroupCardState {
  isMember: boolean;
  /** Opened to apply for membership. */
  joinMode: boolean;
}

/**
 * The Record type makes a new button name without a text a type error.
 */
export const BUTTON_TEXTS: Record<UserCardButton | GroupCardButton, string> = {
  accept: '同意好友请求',
  refuse: '拒绝好友申请',
  add: '添加好友',
  send: '发信息',
  delete: '删除好友',
  groupSend: '发消息',
  join: '加入群聊',
};

/**
 * Buttons are pushed in display order, so moving a line moves a button. With comeIn false, a
 * friend gets send and delete, a stranger gets add.
 */
export function userCardButtons({ comeIn, isFriend, isSelf, dontShowSend }: UserCardState): UserCardButton[] {
  const buttons: UserCardButton[] = [];
  // A request from someone who is already a friend falls through to the friend's buttons.
  if (comeIn && !isFriend) buttons.push('accept', 'refuse');
  if (!comeIn && !isFriend && !isSelf) buttons.push('add');
  if ((isFriend && !dontShowSend) || isSelf) buttons.push('send');
  if (isFriend) buttons.push('delete');
  return buttons;
}

export function groupCardButtons({ isMember, joinMode }: GroupCardState): GroupCardButton[] {
  if (!isMember) return ['join'];
  // A member who came to apply has nothing left to do, so no button remains.
  return joinMode ? [] : ['groupSend'];
}
