/** Messages into a group (handed to every member) and group system notices (into each recipient's own thread). */
import { TYPES } from '../../protocol/im/constants';
import type { GroupNoticeTypeValue } from '../../protocol/im/groupNotices';
import { lastMessageOf, mentionOf } from '../../protocol/im/groupChange';
import type { MessagePayload } from '../../protocol/im/records';
import type { GroupRow } from './groupStore';
import { messageID, nextRandom, nowSeconds } from './ids';
import type { MessageRow } from './messageStore';
import type { Outbox } from './outbox';
import type { ImService } from './service';
import { groupRef, systemRef } from './threads';
import { UNREAD } from './views';

export interface GroupPost {
  id?: string;
  random?: number;
  sender: string;
  type: string;
  payload: MessagePayload;
  atUserList?: string[];
  needReadReceipt?: boolean;
  cloudCustomData?: string;
}

export interface NoticeContent {
  operationType: GroupNoticeTypeValue;
  operatorID: string;
  /** The user the notice is about, when it is not the recipient. */
  to?: string;
  handleMessage?: string;
  authentication?: string;
  messageKey?: number;
}

export function createGroupPosts(service: ImService) {
  const { messages, conversations, groups, views } = service;

  /** Mentions are stored for the members mentioned only (everyone but the sender for @all). */
  function storeMentions(row: MessageRow, atUserList: string[], others: string[]): void {
    if (atUserList.length === 0) return;
    const { conversationID } = groupRef(row.target);
    const named = new Set(atUserList);
    const mentioned = named.has(TYPES.MSG_AT_ALL) ? others : others.filter((userID) => named.has(userID));
    for (const userID of mentioned) {
      const at = mentionOf(atUserList, userID, row.target, row.seq);
      if (at) conversations.mention(userID, conversationID, at);
    }
  }

  /**
   * Stores a message in the group and hands it to every member but the sender; tips (no `unread`)
   * count as read. Members who list the conversation get one push, the same bytes for all, with the
   * change to apply; members who get the conversation back, and everyone for a tip (which can change
   * the group itself), get their whole record. The sender's record is the caller's to hand over.
   */
  function post(outbox: Outbox, group: GroupRow, content: GroupPost, unread = true): MessageRow {
    const ref = groupRef(group.group_id);
    const time = nowSeconds();
    const random = content.random ?? nextRandom();
    const sender = views.profile(content.sender);
    const atUserList = content.atUserList ?? [];
    const row = messages.insert({
      id: content.id ?? messageID(content.sender, time, random),
      thread: ref.thread,
      conversationType: TYPES.CONV_GROUP,
      sender: content.sender,
      target: group.group_id,
      type: content.type,
      payload: content.payload,
      time,
      random,
      nick: sender.nick,
      avatar: sender.avatar,
      nameCard: groups.member(group.group_id, content.sender)?.name_card ?? '',
      atUserList,
      needReadReceipt: content.needReadReceipt ?? false,
      cloudCustomData: content.cloudCustomData ?? '',
    });
    const revealed = new Set(conversations.groupPosted(ref.thread, ref.conversationID, content.sender, unread));
    const members = groups.memberIDs(group.group_id);
    const others = members.filter((userID) => userID !== content.sender);
    storeMentions(row, atUserList, others);

    const whole = unread ? others.filter((userID) => revealed.has(userID)) : others;
    if (whole.length > 0) {
      // every member but the sender sees the message the same way: read (a tip can be large) once
      const seen = views.message(row, whole[0], UNREAD);
      const lastMessage = lastMessageOf(seen);
      // the sender of a quit tip is no member any more
      const base = views.groupRecord(group, undefined, members.length);
      for (const userID of whole) {
        outbox.push(userID, 'messages', () => ({
          messageList: [seen],
          cursor: row.seq,
          conversation: views.conversation(userID, ref.conversationID, {
            lastMessage,
            group: { ...base, selfInfo: views.selfInfo(groups.member(group.group_id, userID)) },
          }),
        }));
      }
    }
    const alike = unread ? others.filter((userID) => !revealed.has(userID)) : [];
    if (alike.length > 0) {
      outbox.pushToAll(alike, 'messages', () => ({
        messageList: [views.message(row, alike[0], UNREAD)],
        cursor: row.seq,
        groupChange: { conversationID: ref.conversationID },
      }));
    }
    return row;
  }

  /** A group tip, shown in the group's conversation; it names the members it is about, as they were called then. */
  function tip(outbox: Outbox, group: GroupRow, operatorID: string, operationType: number, extra: MessagePayload = {}) {
    const memberList = (extra.userIDList ?? []).map((userID) => {
      const { nick, avatar } = views.profile(userID);
      return { userID, nick, avatar };
    });
    const row = post(
      outbox,
      group,
      {
        sender: operatorID,
        type: TYPES.MSG_GRP_TIP,
        payload: {
          operationType,
          operatorID,
          groupProfile: { groupID: group.group_id, name: group.name },
          memberList,
          ...extra,
        },
      },
      false,
    );
    // the operator sees the tip too, in an open room of the group as in the list
    if (groups.member(group.group_id, operatorID)) {
      const { conversationID } = groupRef(group.group_id);
      outbox.push(operatorID, 'messages', () => ({
        messageList: [views.message(row, operatorID, UNREAD)],
        cursor: row.seq,
        conversation: views.conversation(operatorID, conversationID),
      }));
    }
  }

  /** A group system notice to each recipient, in their system conversation. */
  function notice(outbox: Outbox, group: GroupRow, recipients: string[], content: NoticeContent): void {
    const operator = views.profile(content.operatorID);
    const time = nowSeconds();
    for (const recipient of recipients) {
      const ref = systemRef(recipient);
      const random = nextRandom();
      const groupProfile = { groupID: group.group_id, name: group.name, to: content.to ?? recipient };
      const row = messages.insert({
        id: messageID(TYPES.CONV_SYSTEM, time, random),
        thread: ref.thread,
        conversationType: TYPES.CONV_SYSTEM,
        sender: TYPES.CONV_SYSTEM,
        target: recipient,
        type: TYPES.MSG_GRP_SYS_NOTICE,
        payload: {
          operationType: content.operationType,
          operatorID: content.operatorID,
          groupProfile,
          messageKey: content.messageKey ?? Date.now(),
          authentication: content.authentication ?? '',
          handleMessage: content.handleMessage ?? '',
          read: false,
        },
        time,
        random,
        nick: operator.nick,
        avatar: operator.avatar,
        nameCard: '',
        atUserList: [],
        needReadReceipt: false,
        cloudCustomData: '',
      });
      conversations.touch(recipient, ref.conversationID, ref.thread, 1);
      outbox.push(recipient, 'messages', () => ({
        messageList: [views.message(row, recipient, UNREAD)],
        cursor: row.seq,
        conversation: views.conversation(recipient, ref.conversationID),
      }));
    }
  }

  return { post, tip, notice };
}

export type GroupPosts = ReturnType<typeof createGroupPosts>;
