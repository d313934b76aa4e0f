/** The demo accounts: friends with a short conversation, and one group that needs approval to join. Made once. */
import { TYPES } from '../../protocol/im/constants';
import type { Db } from '../db/database';
import { messageID } from './ids';
import { createGroupPosts } from './groupPosts';
import type { Outbox } from './outbox';
import type { ImService } from './service';
import { c2cRef } from './threads';

/**
 * Written in turns: `seedDemo` gives the first and third text to the first account and the second
 * text to the other.
 */
const DEMO_CONVERSATION = ['你好，欢迎体验Quorvi~', '你好！这是一段演示对话。', '可以试试发图片、语音和表情~'];
const DEMO_GROUP_NAME = 'Quorvi演示群';

/** Runs `seed` unless a seed of that name ran before (even if the users undid its work since). */
function once(db: Db, name: string, seed: () => void): void {
  // When the name is already recorded, the insert is ignored and reports 0 changes, so the check
  // and the mark are one statement.
  const fresh = db.prepare('INSERT OR IGNORE INTO im_demo_seeds (seed) VALUES (?)').run(name).changes === 1;
  if (fresh) seed();
}

export function seedDemo(service: ImService, outbox: Outbox, userIDs: string[]): void {
  // Only the first two IDs count; further ones are ignored.
  const [first, second] = userIDs;
  const { db, profiles, friends, messages, conversations, groups, views } = service;
  // Returns before any seed name is recorded, so a call made too early, before both profiles
  // exist, does not use up the seed.
  if (!first || !second || !profiles.exists(first) || !profiles.exists(second)) return;
  // One minute back per message: three texts start 180 seconds ago and fall at -180, -120 and -60,
  // so none is dated in the future.
  const start = Math.floor(Date.now() / 1000) - 60 * DEMO_CONVERSATION.length;

  once(db, `friends:${first}:${second}`, () => {
    const own = c2cRef(first, second);
    friends.add(first, second, { remark: '', source: 'AddSource_Type_Demo', wording: '', time: start });
    friends.add(second, first, { remark: '', source: 'AddSource_Type_Demo', wording: '', time: start });
    DEMO_CONVERSATION.forEach((text, index) => {
      const [sender, target] = index % 2 === 0 ? [first, second] : [second, first];
      const profile = views.profile(sender);
      const time = start + 60 * index;
      // Together with the sender and the time this makes the message ID; the index keeps it
      // different for each text.
      const random = 100000 + index;
      messages.insert({
        id: messageID(sender, time, random),
        thread: own.thread,
        conversationType: TYPES.CONV_C2C,
        sender,
        target,
        type: TYPES.MSG_TEXT,
        payload: { text },
        time,
        random,
        nick: profile.nick,
        avatar: profile.avatar,
        nameCard: '',
        atUserList: [],
        needReadReceipt: false,
        cloudCustomData: '',
      });
    });
    // The last argument is the number of messages the other side wrote: one of the three came from
    // `second`, two came from `first`.
    conversations.touch(first, own.conversationID, own.thread, 1);
    const peer = c2cRef(second, first);
    conversations.touch(second, peer.conversationID, peer.thread, 2);
  });

  once(db, `group:${first}:${second}`, () => {
    const groupID = `@TGS#DEMO${first}`;
    // A group that already has this ID is left as it is, with no second join tip.
    if (groups.find(groupID)) return;
    groups.create({
      group_id: groupID,
      name: DEMO_GROUP_NAME,
      type: TYPES.GRP_PUBLIC,
      avatar: '',
      introduction: '演示账号共享的群聊，加入需要群主审核。',
      notification: '',
      join_option: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
      owner_id: first,
      create_time: start,
      max_member_count: service.limits.maxGroupMembers,
    });
    groups.addMember(groupID, first, TYPES.GRP_MBR_ROLE_OWNER, start);
    groups.addMember(groupID, second, TYPES.GRP_MBR_ROLE_MEMBER, start);
    // Read back because the tip takes the stored group row, not the values passed to `create`.
    const group = groups.find(groupID);
    if (group) createGroupPosts(service).tip(outbox, group, first, TYPES.GRP_TIP_MBR_JOIN, { userIDList: [second] });
  });
}
