/** Messages into a group (handed to every member) and group system notices (into each recipient's own thread). */
import { TYPES } from '../../protocol/im/constants';
import type { GroupNoticeTypeValue } from '../../protocol/im/groupNotices';
import type { GroupAtInfo, MessagePayload } from '../../protocol/im/records';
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

function mention(atUserList: string[], userID: string, groupID: string, seq: number): GroupAtInfo | undefined {
  const all = atUserList.includes(TYPES.MSG_AT_ALL);
  const me = atUserList.includes(userID);
  if (!all && !me) return undefined;
  return { groupID, messageSequence: seq, atTypeArray: [all && me ? 3 : all ? 2 : 1] };
}

export function createGroupPosts(service: ImService) {
  const { messages, conversations, groups, views } = service;

  /** Stores a message in the group and hands it to every member; tips (no `unread`) count as read. */
  function post(outbox: Outbox, group: GroupRow, content: GroupPost, unread = true): MessageRow {
    const ref = groupRef(group.group_id);
    const time = nowSeconds();
    const random = content.random ?? nextRandom();
    const sender = views.profile(content.sender);
    const atUserList = content.atUserList ?? [];
    const members = groups.members(group.group_id, group.max_member_count, 0);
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
      nameCard: members.find((member) => member.user_id === content.sender)?.name_card ?? '',
      atUserList,
      needReadReceipt: content.needReadReceipt ?? false,
      cloudCustomData: content.cloudCustomData ?? '',
    });
    const base = views.groupRecord(group, undefined, members.length);
    for (const member of members) {
      const userID = member.user_id;
      const own = userID === content.sender;
      const at = own ? undefined : mention(atUserList, userID, group.group_id, row.seq);
      const conversation = conversations.touch(userID, ref.conversationID, ref.thread, unread && !own ? 1 : 0, at);
      if (!own)
        outbox.push(userID, 'messages', () => ({ messageList: [views.message(row, userID, UNREAD)], cursor: row.seq }));
      outbox.push(userID, 'conversation', () => ({
        conversation: views.conversation(userID, ref.conversationID, {
          row: conversation,
          last: row,
          marks: UNREAD,
          group: { ...base, selfInfo: views.selfInfo(member) },
        }),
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
    post(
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
      }));
      outbox.conversation(recipient, ref.conversationID);
    }
  }

  return { post, tip, notice };
}

export type GroupPosts = ReturnType<typeof createGroupPosts>;
