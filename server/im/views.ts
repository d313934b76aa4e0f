/** The records a user is handed, built from the stored rows as that user sees them. */
import { TYPES } from '../../protocol/im/constants';
import { sortConversations } from '../../protocol/im/conversationOrder';
import { lastMessageOf } from '../../protocol/im/groupChange';
import type {
  Conversation,
  Friend,
  FriendApplication,
  Group,
  GroupApplication,
  GroupMember,
  GroupSelfInfo,
  LastMessage,
  Message,
  MessagePayload,
  UserProfile,
} from '../../protocol/im/records';
import type { FriendApplicationListResult } from '../../protocol/im/results';
import type { ConversationRow, ConversationStore } from './conversationStore';
import type { FriendStore } from './friendStore';
import type { GroupRow, GroupStore, MemberRow } from './groupStore';
import type { MessageRow, MessageStore } from './messageStore';
import type { ProfileStore } from './profiles';
import { parseConversationID, type ConversationRef } from './threads';

export interface ViewStores {
  profiles: ProfileStore;
  messages: MessageStore;
  conversations: ConversationStore;
  friends: FriendStore;
  groups: GroupStore;
}

/**
 * Both marks are compared with a message's `seq`, inclusively: with `own` at 5, message 5 counts
 * as read and message 6 does not. `peer` has a meaning only in one-to-one conversations and stays
 * 0 elsewhere.
 */
export interface ReadMarks {
  own: number;
  peer: number;
}

/** A message newer than every read mark: unread by its receiver, not yet read by the peer. */
export const UNREAD: ReadMarks = { own: 0, peer: 0 };

/**
 * What a caller already holds, so that `conversation` can skip the lookup for it. Nothing checks
 * that the parts belong together: they must fit the viewer and the conversation ID passed beside
 * them, or the record mixes two conversations.
 */
export interface KnownParts {
  ref?: ConversationRef;
  row?: ConversationRow;
  last?: MessageRow;
  /** The newest message as the viewer's record already has it. */
  lastMessage?: LastMessage;
  marks?: ReadMarks;
  peer?: UserProfile;
  group?: Group;
}

function emptyProfile(userID: string): UserProfile {
  return { userID, nick: '', avatar: '', gender: TYPES.GENDER_UNKNOWN, selfSignature: '', allowType: '' };
}

/**
 * The functions below call one another through this closure and share one cached row, so each call
 * of `createViews` has a cache of its own.
 */
export function createViews(stores: ViewStores) {
  const { profiles, messages, conversations, friends, groups } = stores;
  // A row's stored JSON, read once for the records made of it one after another (answer, push, last
  // message). Only the last row's: a map of every row kept them all past the young-generation collections.
  let lastRow: MessageRow | null = null;
  let lastContent: { payload: MessagePayload; atUserList: string[] } | null = null;
  // The cache goes by the row object, not by message ID: the same message read again as a new
  // object is parsed again, and a change made to a row's JSON in place goes unnoticed. Records
  // made from one row share the parsed `payload` and `atUserList`, so changing either in one
  // record changes the others.
  const contentOf = (row: MessageRow): { payload: MessagePayload; atUserList: string[] } => {
    if (row !== lastRow || lastContent === null) {
      lastContent = { payload: JSON.parse(row.payload) as MessagePayload, atUserList: JSON.parse(row.at_user_list) };
      // Set only after both parses succeeded. Set earlier, a row with broken JSON would throw once
      // and then, asked for again, be given the content of the row before it.
      lastRow = row;
    }
    return lastContent;
  };

  const profile = (userID: string): UserProfile => profiles.find(userID) ?? emptyProfile(userID);

  /** Up to where the viewer, and the peer of a one-to-one conversation, have read. */
  function readMarks(viewer: string, ref: ConversationRef): ReadMarks {
    // No conversation row means a mark of 0, as for someone who has read nothing.
    const own = conversations.find(viewer, ref.conversationID)?.read_seq ?? 0;
    if (ref.type !== TYPES.CONV_C2C) return { own, peer: 0 };
    // The peer's mark is in the peer's own row, whose conversation ID names the viewer. For alice
    // looking at bob, `own` comes from alice's row for bob and `peer` from bob's row for alice.
    return { own, peer: conversations.find(ref.peer, TYPES.CONV_C2C + viewer)?.read_seq ?? 0 };
  }

  function message(row: MessageRow, viewer: string, marks?: ReadMarks): Message {
    const system = row.conversation_type === TYPES.CONV_SYSTEM;
    // A system notice is incoming even when its sender is the viewer.
    const out = row.sender === viewer && !system;
    // The ID depends on who looks: a message from alice to bob is under bob's ID for alice and
    // under alice's for bob. A viewer who is neither would get the sender's, as an incoming
    // message.
    const conversationID = system
      ? TYPES.CONV_SYSTEM
      : row.conversation_type === TYPES.CONV_GROUP
        ? TYPES.CONV_GROUP + row.target
        : TYPES.CONV_C2C + (out ? row.target : row.sender);
    // Without `marks`, each message costs one or two conversation lookups; a caller that has them,
    // or knows the message is new, should pass them.
    const { own, peer } = marks ?? readMarks(viewer, parseConversationID(viewer, conversationID));
    const { payload, atUserList } = contentOf(row);
    // The sender's own messages count as read whatever the mark says. `nick` and `avatar` are
    // those stored with the message, not the sender's present profile.
    return {
      ID: row.id,
      type: row.type,
      payload,
      conversationID,
      conversationType: row.conversation_type,
      to: row.target,
      from: row.sender,
      flow: out ? 'out' : 'in',
      time: row.time,
      status: 'success',
      isRevoked: row.is_revoked === 1,
      isDeleted: false,
      isRead: out || row.seq <= own,
      isPeerRead: out && row.conversation_type === TYPES.CONV_C2C && row.seq <= peer,
      isSystemMessage: system,
      nick: row.nick,
      avatar: row.avatar,
      nameCard: row.name_card,
      atUserList,
      sequence: row.seq,
      random: row.random,
      cloudCustomData: row.cloud_custom_data,
      needReadReceipt: row.need_read_receipt === 1,
    };
  }

  const lastMessage = (row: MessageRow, viewer: string, marks: ReadMarks): LastMessage =>
    lastMessageOf(message(row, viewer, marks));

  /**
   * The viewer's record of a conversation. A caller that already holds the conversation's row, its
   * newest message (with the read marks it was seen with) or the peer's profile passes them in.
   */
  function conversation(viewer: string, conversationID: string, known: KnownParts = {}): Conversation {
    // An ID that cannot be parsed throws here, unless the caller passes `ref`.
    const ref = known.ref ?? parseConversationID(viewer, conversationID);
    // There may be no row at all: the record then has no unread messages, no pin, no mentions and
    // the default reminder type.
    const row = known.row ?? conversations.find(viewer, conversationID);
    // A ready `lastMessage` wins over `last`, and either one saves the query.
    const last = known.lastMessage
      ? undefined
      : (known.last ?? messages.latestVisible(ref.thread, viewer, row?.cleared_seq ?? 0));
    const record: Conversation = {
      conversationID: ref.conversationID,
      type: ref.type,
      unreadCount: row?.unread_count ?? 0,
      lastMessage:
        known.lastMessage ?? (last ? lastMessage(last, viewer, known.marks ?? readMarks(viewer, ref)) : null),
      remark: ref.type === TYPES.CONV_C2C ? (friends.find(viewer, ref.peer)?.remark ?? '') : '',
      isPinned: row?.is_pinned === 1,
      groupAtInfoList: row ? JSON.parse(row.at_info) : [],
      messageRemindType: row?.message_remind_type ?? TYPES.MSG_REMIND_ACPT_AND_NOTE,
    };
    // The peer's profile is never missing, since `profile` falls back to a blank one, but
    // `groupProfile` is left undefined when the group is not found. `conversationList` relies on
    // that to leave such conversations out.
    if (ref.type === TYPES.CONV_C2C) record.userProfile = known.peer ?? profile(ref.peer);
    if (ref.type === TYPES.CONV_GROUP) record.groupProfile = known.group ?? group(viewer, ref.groupID) ?? undefined;
    return record;
  }

  // The reminder type is kept in the member's conversation row, not in the membership, hence the
  // extra lookup. An outsider gets blanks and no `joinTime`.
  const selfInfo = (member: MemberRow | undefined): GroupSelfInfo =>
    member
      ? {
          role: member.role,
          nameCard: member.name_card,
          joinTime: member.join_time,
          messageRemindType:
            conversations.find(member.user_id, TYPES.CONV_GROUP + member.group_id)?.message_remind_type ??
            TYPES.MSG_REMIND_ACPT_AND_NOTE,
        }
      : { role: '', nameCard: '', messageRemindType: '' };

  /** A group as its members see it; `member` is the viewer's membership, absent for outsiders. */
  function groupRecord(row: GroupRow, member?: MemberRow, memberCount = groups.memberCount(row.group_id)): Group {
    // The member count is queried only when the caller leaves it out, as the default of a
    // parameter is evaluated on demand.
    return {
      groupID: row.group_id,
      name: row.name,
      type: row.type,
      avatar: row.avatar,
      introduction: row.introduction,
      notification: row.notification,
      joinOption: row.join_option,
      memberCount,
      maxMemberCount: row.max_member_count,
      createTime: row.create_time,
      ownerID: row.owner_id,
      selfInfo: selfInfo(member),
    };
  }

  // Null means that the group does not exist; a viewer who is not a member still gets the record,
  // with a blank `selfInfo`.
  function group(viewer: string, groupID: string): Group | null {
    const row = groups.find(groupID);
    return row ? groupRecord(row, groups.member(groupID, viewer)) : null;
  }

  function groupList(viewer: string): Group[] {
    return groups.groupsOf(viewer).map((row) => groupRecord(row, groups.member(row.group_id, viewer)));
  }

  // Unlike in a message, the nick and avatar are read from the profile at each call.
  function member(row: MemberRow): GroupMember {
    const { nick, avatar } = profile(row.user_id);
    return { userID: row.user_id, nick, avatar, role: row.role, nameCard: row.name_card, joinTime: row.join_time };
  }

  function groupApplications(viewer: string): GroupApplication[] {
    return groups.pendingFor(viewer).map((row) => {
      const applicant = profile(row.applicant);
      return {
        applicant: row.applicant,
        applicantNick: applicant.nick,
        avatar: applicant.avatar,
        groupID: row.group_id,
        groupName: groups.find(row.group_id)?.name ?? '',
        authentication: row.authentication,
        messageKey: row.message_key,
        wording: row.apply_message,
        userID: row.applicant,
        applicationType: 0,
      };
    });
  }

  function conversationList(viewer: string): Conversation[] {
    // Conversations of groups no longer found are dropped before sorting. The others keep their
    // place even without a last message, which is then null.
    return sortConversations(
      conversations
        .visible(viewer)
        .map((row) => conversation(viewer, row.conversation_id, { row }))
        .filter((record) => record.type !== TYPES.CONV_GROUP || record.groupProfile !== undefined),
    );
  }

  function friend(viewer: string, friendID: string): Friend | null {
    const row = friends.find(viewer, friendID);
    if (!row) return null;
    return {
      userID: row.friend_id,
      remark: row.remark,
      profile: profile(row.friend_id),
      addTime: row.add_time,
      addSource: row.add_source,
      wording: row.add_wording,
    };
  }

  function friendList(viewer: string): Friend[] {
    // `friend` reads the row again by ID; a null from it becomes an empty array, which `flatMap`
    // removes.
    return friends.list(viewer).flatMap((row) => friend(viewer, row.friend_id) ?? []);
  }

  function friendApplications(viewer: string): FriendApplicationListResult {
    let unreadCount = 0;
    const friendApplicationList = friends.applications(viewer).map((row): FriendApplication => {
      const incoming = row.to_id === viewer;
      // Only applications sent to the viewer count as unread; one the viewer sent does not,
      // whatever its `is_read`.
      if (incoming && row.is_read === 0) unreadCount += 1;
      // The record shows the other side: the sender of an incoming application, the receiver of an
      // outgoing one.
      const other = profile(incoming ? row.from_id : row.to_id);
      return {
        userID: other.userID,
        avatar: other.avatar,
        nick: other.nick,
        time: row.time,
        source: row.source,
        wording: row.wording,
        type: incoming ? TYPES.SNS_APPLICATION_SENT_TO_ME : TYPES.SNS_APPLICATION_SENT_BY_ME,
      };
    });
    // `unreadCount` is added up inside the `map` callback, so it is complete only once the list is
    // built.
    return { friendApplicationList, unreadCount };
  }

  return {
    profile,
    readMarks,
    message,
    conversation,
    conversationList,
    friend,
    friendList,
    friendApplications,
    selfInfo,
    groupRecord,
    group,
    groupList,
    member,
    groupApplications,
  };
}

export type Views = ReturnType<typeof createViews>;
