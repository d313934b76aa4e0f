/*
 * Exercises groups end to end through signed-in test clients: creation, messages, roles, joining,
 * dismissal and large member lists. An action by one client is checked by its own result and by
 * what reaches the others, as tips in the group, system notices, or updated group and conversation
 * lists. Pushes arrive on their own time, so the tests wait for a matching event before they read
 * state that depends on it. Refusals are checked by error code or by part of the message.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Conversation, Group, Message } from '../../protocol/im/records';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

/**
 * One service serves all the tests here. Each test signs in user IDs of its own, so that groups
 * left by one do not show up in the lists of another.
 */
let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/**
 * The owner is not among `members`; the service adds the creator itself, so one listed member
 * makes a group of two. Joining needs approval unless a test passes another option.
 */
async function createGroup(
  owner: TestClient,
  members: string[],
  joinOption: string = TYPES.JOIN_OPTIONS_NEED_PERMISSION,
) {
  const { data } = await owner.tim.createGroup({
    type: TYPES.GRP_PUBLIC,
    name: '测试群',
    memberList: members.map((userID) => ({ userID })),
    joinOption,
  });
  return data.group;
}

/** The group system notices the client received, as operationType and the user they are about. */
const notices = (client: TestClient) =>
  client.events
    .all<Message[]>(EVENT.MESSAGE_RECEIVED)
    .flat()
    .filter((message) => message.type === TYPES.MSG_GRP_SYS_NOTICE)
    .map((message) => [message.payload.operationType, message.payload.groupProfile?.to]);

/**
 * Resolves with the whole batch that holds the notice, which may contain other messages too;
 * callers that need the notice itself filter the batch again.
 */
const noticeArrives = (client: TestClient, operationType: number) =>
  client.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) =>
    list.some(
      (message) => message.type === TYPES.MSG_GRP_SYS_NOTICE && message.payload.operationType === operationType,
    ),
  );

/**
 * Also satisfied by an empty list, which is what a client sees after losing its only group.
 */
const groupListWithout = (client: TestClient, groupID: string) =>
  client.events.waitFor<Group[]>(EVENT.GROUP_LIST_UPDATED, (list) => !list.some((group) => group.groupID === groupID));

describe('groups', () => {
  it('are created with the creator as owner; profiles for members, public search for anyone, changes by managers', async () => {
    const [a, b, c] = await Promise.all(['1501', '1502', '1503'].map((id) => harness.signIn(id)));
    const group = await createGroup(a, ['1502']);
    expect(group).toMatchObject({ ownerID: '1501', memberCount: 2, selfInfo: { role: TYPES.GRP_MBR_ROLE_OWNER } });
    expect(group.groupID).toMatch(/^@TGS#/);
    // Being added by someone else is enough for the group to enter b's list; b makes no call of
    // its own.
    const seen = await b.events.waitFor<Group[]>(EVENT.GROUP_LIST_UPDATED, (list) => list.length === 1);
    expect(seen[0]).toMatchObject({ groupID: group.groupID, selfInfo: { role: TYPES.GRP_MBR_ROLE_MEMBER } });
    // Creation sends different notices to the two sides: type 7 to the member who was added and
    // type 6 to the creator.
    await noticeArrives(b, 7);
    await noticeArrives(a, 6);

    // c is signed in but not in the group, so the profile is refused while the search below still
    // finds the group.
    await expect(c.tim.getGroupProfile({ groupID: group.groupID })).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });
    expect((await c.tim.searchGroupByID(group.groupID)).data.group).toMatchObject({ name: '测试群', memberCount: 2 });

    // b belongs to the group but is an ordinary member, which is not enough to change its profile.
    await expect(b.tim.updateGroupProfile({ groupID: group.groupID, name: 'x' })).rejects.toMatchObject({
      code: ImErrorCode.FORBIDDEN,
    });
    await a.tim.updateGroupProfile({ groupID: group.groupID, name: '新群名', introduction: '介绍' });
    // every member sees the tip, the one who made the change too
    const [tip, ownTip] = await Promise.all(
      [b, a].map(async (member) => {
        // Both the message type and the operation type are compared, because tips and system
        // notices number their operations separately: 6 is a profile change here but was the
        // creation notice above.
        const [received] = await member.events.waitFor<Message[]>(
          EVENT.MESSAGE_RECEIVED,
          (list) => list[0].type === TYPES.MSG_GRP_TIP && list[0].payload.operationType === 6,
        );
        return received;
      }),
    );
    expect(tip.payload).toMatchObject({
      operatorID: '1501',
      newGroupProfile: { name: '新群名', introduction: '介绍' },
    });
    // Both members hold the same message under one ID. For the one who made the change it counts
    // as sent and already read, so it adds nothing unread.
    expect(ownTip).toMatchObject({ ID: tip.ID, flow: 'out', isRead: true });
    await b.events.waitFor<Group[]>(EVENT.GROUP_LIST_UPDATED, (list) => list[0]?.name === '新群名');
  });

  it('carry messages to members only, with mentions in groupAtInfoList, also across a reconnect', async () => {
    const a = await harness.signIn('1511');
    // With equal initial and maximum backoff the wait before a reconnect does not grow, which
    // matters for the dropped connection at the end of this test.
    const b = await harness.signIn('1512', { backoff: { initialMs: 300, maxMs: 300 } });
    const outsider = await harness.signIn('1513');
    const group = await createGroup(a, ['1512']);
    const conversationID = TYPES.CONV_GROUP + group.groupID;
    const mention = (atUserList: string[], text: string) =>
      a.tim.sendMessage(
        a.tim.createTextAtMessage({
          to: group.groupID,
          conversationType: TYPES.CONV_GROUP,
          payload: { text, atUserList },
        }),
      );

    // The two sends are awaited in turn, so their mentions have a fixed order: everyone first,
    // then b by name.
    await mention([TYPES.MSG_AT_ALL], '@所有人 开会');
    await mention(['1512'], '@b 你好');
    const [received] = await b.events.waitFor<Message[]>(
      EVENT.MESSAGE_RECEIVED,
      (list) => list[0].payload.text === '@b 你好',
    );
    expect(received).toMatchObject({
      conversationID,
      conversationType: TYPES.CONV_GROUP,
      to: group.groupID,
      flow: 'in',
    });
    // Waits for the count of 2 and not just for the next list, since a list pushed after the first
    // message may still say 1.
    const list = await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (all) =>
      all.some((c) => c.conversationID === conversationID && c.unreadCount === 2),
    );
    const mine = list.find((c) => c.conversationID === conversationID) as Conversation;
    // Mentions are kept per message in the order sent: type 2 for the one to everyone, type 1 for
    // the one naming b.
    expect(mine.groupAtInfoList.map((info) => info.atTypeArray)).toEqual([[2], [1]]);
    expect(mine.groupProfile).toMatchObject({ groupID: group.groupID, name: '测试群' });
    // Reading clears the mentions together with the count, and the pushed list must show both at
    // once.
    await b.tim.setMessageRead({ conversationID });
    await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (all) =>
      all.some((c) => c.conversationID === conversationID && c.groupAtInfoList.length === 0 && c.unreadCount === 0),
    );

    // Building the message works for a non-member; it is the send that is refused.
    const intruder = outsider.tim.createTextMessage({
      to: group.groupID,
      conversationType: TYPES.CONV_GROUP,
      payload: { text: 'hi' },
    });
    await expect(outsider.tim.sendMessage(intruder)).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });
    await expect(outsider.tim.getMessageList({ conversationID })).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });
    // Looks through everything the outsider has received so far, so neither of the two group
    // messages may have leaked to it.
    expect(
      outsider.events
        .all<Message[]>(EVENT.MESSAGE_RECEIVED)
        .flat()
        .filter((m) => m.conversationID === conversationID),
    ).toEqual([]);

    // This cuts a's connection as well as b's, so the following send also depends on a coming
    // back.
    harness.sockets.dropAll();
    // Makes sure b has noticed the loss before its events are cleared and the next message goes
    // out.
    await b.events.waitFor(EVENT.SDK_NOT_READY);
    // Without this the wait below could be met by a message from before the drop, and would prove
    // nothing about the reconnect.
    b.events.clear();
    await mention([], 'while away');
    const [missed] = await b.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED);
    expect(missed).toMatchObject({ conversationID, payload: { text: 'while away' } });
  });

  it('follow the roles: owner sets admins, admins remove ordinary members only, ownership moves, owner dismisses', async () => {
    const [a, b, c, d] = await Promise.all(['1521', '1522', '1523', '1524'].map((id) => harness.signIn(id)));
    const { groupID } = await createGroup(a, ['1522', '1523', '1524']);
    // The role as the given client sees it, undefined when the service returns no such member.
    const role = async (client: TestClient, userID: string) =>
      (await client.tim.getGroupMemberProfile({ groupID, userIDList: [userID] })).data.memberList[0]?.role;

    // b is still an ordinary member here, and the same call succeeds below when the owner makes
    // it.
    await expect(
      b.tim.setGroupMemberRole({ groupID, userID: '1523', role: TYPES.GRP_MBR_ROLE_ADMIN }),
    ).rejects.toMatchObject({
      code: ImErrorCode.FORBIDDEN,
    });
    await a.tim.setGroupMemberRole({ groupID, userID: '1522', role: TYPES.GRP_MBR_ROLE_ADMIN });
    await noticeArrives(b, 9);
    expect(await role(c, '1522')).toBe(TYPES.GRP_MBR_ROLE_ADMIN);

    // b is an admin by now, yet 1521 is the owner and stays out of an admin's reach.
    await expect(b.tim.deleteGroupMember({ groupID, userIDList: ['1521'] })).rejects.toMatchObject({
      code: ImErrorCode.FORBIDDEN,
    });
    // 1523 is an ordinary member, so the same admin may remove this one.
    await b.tim.deleteGroupMember({ groupID, userIDList: ['1523'], reason: '已被管理员移出该群~' });
    // d is a bystander to the removal: the members who stay learn of it from a tip of type 3.
    const [kicked] = await d.events.waitFor<Message[]>(
      EVENT.MESSAGE_RECEIVED,
      (list) => list[0].type === TYPES.MSG_GRP_TIP && list[0].payload.operationType === 3,
    );
    // the tip names whom it is about, so every member can read it without a profile lookup
    expect(kicked.payload).toMatchObject({ userIDList: ['1523'], memberList: [{ userID: '1523' }] });
    // The removed user gets a system notice of type 4 instead, and the group leaves its list.
    await noticeArrives(c, 4);
    await groupListWithout(c, groupID);
    await expect(c.tim.getGroupProfile({ groupID })).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });

    // The card is JSON only to the clients. It must come back as the identical string, so the
    // service may not parse and rewrite it.
    const card = JSON.stringify({ remark: '小d' });
    await d.tim.setGroupMemberNameCard({ groupID, nameCard: card });
    // Without a `userID` the call sets the caller's own card. An ordinary member may not set that
    // of someone else.
    await expect(d.tim.setGroupMemberNameCard({ groupID, nameCard: card, userID: '1522' })).rejects.toMatchObject({
      code: ImErrorCode.FORBIDDEN,
    });
    expect((await a.tim.getGroupMemberProfile({ groupID, userIDList: ['1524'] })).data.memberList[0].nameCard).toBe(
      card,
    );

    // The owner cannot simply leave, as the group would have none; ownership has to be handed over
    // first.
    await expect(a.tim.quitGroup(groupID)).rejects.toMatchObject({ code: ImErrorCode.FORBIDDEN });
    await a.tim.changeGroupOwner({ groupID, newOwnerID: '1524' });
    // The former owner becomes an ordinary member, not an admin.
    expect([await role(a, '1524'), await role(a, '1521')]).toEqual([
      TYPES.GRP_MBR_ROLE_OWNER,
      TYPES.GRP_MBR_ROLE_MEMBER,
    ]);
    // The right to dismiss moved along with the ownership.
    await expect(a.tim.dismissGroup(groupID)).rejects.toMatchObject({ code: ImErrorCode.FORBIDDEN });

    // Allowed now that a is no longer the owner. The same call was refused before the handover.
    await a.tim.quitGroup(groupID);
    await d.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) =>
      list.some((m) => m.type === TYPES.MSG_GRP_TIP && m.payload.operationType === TYPES.GRP_TIP_MBR_QUIT),
    );
    // the owner reads a quit in the group tip only: a notice of type 2 would say a join request was approved
    expect(notices(d).filter(([type]) => type === 2)).toEqual([]);

    // Only b and d are left at this point, since c was removed and a has quit.
    await d.tim.dismissGroup(groupID);
    await noticeArrives(b, 5);
    await groupListWithout(b, groupID);
    // `every` holds for an empty list too, so b may end up with no conversations at all.
    await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) =>
      list.every((conversation) => conversation.conversationID !== TYPES.CONV_GROUP + groupID),
    );
    // A dismissed group is gone even for the public search, which is otherwise open to
    // non-members.
    await expect(b.tim.searchGroupByID(groupID)).rejects.toMatchObject({ code: ImErrorCode.NOT_FOUND });
  });

  it("reach the others' open conversation as they are now after a quit or a handover", async () => {
    const [a, b, c] = await Promise.all(['1561', '1562', '1563'].map((id) => harness.signIn(id)));
    const { groupID } = await createGroup(b, ['1561', '1563']);
    const conversationID = TYPES.CONV_GROUP + groupID;
    // Waits for a conversation list of a's in which this group's embedded profile satisfies the
    // test. The ID is compared first, so `groupProfile` is read only on the group's own
    // conversation.
    const ownConversation = (matches: (group: Group) => boolean) =>
      a.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) =>
        list.some(
          (conversation) => conversation.conversationID === conversationID && matches(conversation.groupProfile!),
        ),
      );
    // Establishes the starting size of three, the creator and two others, so that the 2 below can
    // only come from the quit.
    await ownConversation((group) => group.memberCount === 3);

    // the one who quits is no member any more: the size is the members left, as after a removal
    await c.tim.quitGroup(groupID);
    await ownConversation((group) => group.memberCount === 2);
    // a makes no call in this test; both changes have to reach it through pushed conversation
    // lists.
    await b.tim.changeGroupOwner({ groupID, newOwnerID: '1561' });
    await ownConversation((group) => group.ownerID === '1561');
  });

  it('of the creator alone open without a join tip that names nobody', async () => {
    const a = await harness.signIn('1571');
    // With nobody else added there is no one a join tip could name.
    const { groupID } = await createGroup(a, []);
    const conversationID = TYPES.CONV_GROUP + groupID;
    // the creation screen opens the new group's conversation from the list
    const list = await a.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (all) =>
      all.some((conversation) => conversation.conversationID === conversationID),
    );
    expect(list.find((conversation) => conversation.conversationID === conversationID)).toMatchObject({
      unreadCount: 0,
      lastMessage: null,
      groupProfile: { memberCount: 1 },
    });
    // The history is empty as well, so the null last message above is not merely a tip left out of
    // the list.
    expect((await a.tim.getMessageList({ conversationID })).data.messageList).toEqual([]);
  });

  it('are joined by their join option; a request is handled once, from the notice record the client builds', async () => {
    const [a, b, c, d] = await Promise.all(['1531', '1532', '1533', '1534'].map((id) => harness.signIn(id)));
    const { groupID } = await createGroup(a, ['1532']);
    // Makes b a second manager, so that a request can reach both and be decided by either.
    await a.tim.setGroupMemberRole({ groupID, userID: '1532', role: TYPES.GRP_MBR_ROLE_ADMIN });

    // The group was made with the default join option, so joining only files a request and the
    // call still succeeds, with a waiting status.
    expect((await c.tim.joinGroup({ groupID, applyMessage: '我想加入' })).data.status).toBe(
      TYPES.JOIN_STATUS_WAIT_APPROVAL,
    );
    // The batch may hold other notices, such as the one about b's new role, so the request is
    // picked out by its type.
    const [request] = (await noticeArrives(b, 1)).filter((m) => m.payload.operationType === 1);
    expect(request).toMatchObject({
      conversationID: TYPES.CONV_SYSTEM,
      payload: {
        operatorID: '1533',
        groupProfile: { groupID, name: '测试群' },
        read: false,
        handleMessage: '我想加入',
      },
    });
    // The owner's application list and the notice pushed to the admin must describe one request,
    // which the shared `messageKey` shows.
    const [entry] = (await a.tim.getGroupApplicationList()).data.applicationList;
    expect(entry).toMatchObject({
      applicant: '1533',
      groupID,
      groupName: '测试群',
      messageKey: request.payload.messageKey,
    });

    // Builds the notice record by hand, as a client may do, instead of passing on the one
    // received. Its `messageKey` comes from the clock, so handling cannot depend on it matching
    // the key of the request.
    const decision = (applicant: string) => ({
      ID: 'fixed-1-1',
      type: TYPES.MSG_GRP_SYS_NOTICE,
      conversationID: TYPES.CONV_SYSTEM,
      conversationType: TYPES.CONV_SYSTEM,
      from: TYPES.CONV_SYSTEM,
      to: groupID,
      flow: 'in',
      isSystemMessage: true,
      payload: {
        operationType: 1,
        operatorID: applicant,
        messageKey: Date.now() * 1000,
        authentication: entry.authentication,
        groupProfile: { groupID },
      },
    });
    // Approval by the owner adds the applicant at once: c's group list gains the group without a
    // further join call.
    await a.tim.handleGroupApplication({
      handleAction: 'Agree',
      handleMessage: '欢迎加入群聊',
      message: decision('1533'),
    });
    await c.events.waitFor<Group[]>(EVENT.GROUP_LIST_UPDATED, (list) =>
      list.some((group) => group.groupID === groupID),
    );
    const [approved] = (await noticeArrives(c, 2)).filter((m) => m.payload.operationType === 2);
    expect(approved.payload).toMatchObject({ operatorID: '1531', handleMessage: '欢迎加入群聊' });
    // b was told of the same request, but a has decided it already. A second decision fails even
    // though it says the opposite.
    await expect(
      b.tim.handleGroupApplication({ handleAction: 'Reject', message: decision('1533') }),
    ).rejects.toMatchObject({
      message: expect.stringContaining('handled'),
    });
    expect((await a.tim.getGroupApplicationList()).data.applicationList).toEqual([]);

    // A second applicant, without a message this time, takes the path of a refusal by the admin.
    await d.tim.joinGroup({ groupID });
    await b.tim.handleGroupApplication({ handleAction: 'Reject', message: decision('1534') });
    const [refused] = (await noticeArrives(d, 3)).filter((m) => m.payload.operationType === 3);
    // No `handleMessage` was given, and the applicant's notice carries an empty string in its
    // place.
    expect(refused.payload).toMatchObject({ operatorID: '1532', handleMessage: '', groupProfile: { to: '1534' } });
    await expect(d.tim.getGroupProfile({ groupID })).rejects.toMatchObject({
      message: expect.stringContaining('only group member'),
    });
    // c is a member since its approval, but only an ordinary one, and deciding requests is left to
    // the managers.
    await expect(
      c.tim.handleGroupApplication({ handleAction: 'Agree', message: decision('1534') }),
    ).rejects.toMatchObject({
      code: ImErrorCode.FORBIDDEN,
    });

    // Free access skips the request: the join itself returns the group, with d already counted as
    // its second member.
    const free = await createGroup(a, [], TYPES.JOIN_OPTIONS_FREE_ACCESS);
    expect((await d.tim.joinGroup({ groupID: free.groupID })).data).toMatchObject({
      status: TYPES.JOIN_STATUS_SUCCESS,
      group: { memberCount: 2 },
    });
    // Joining twice is reported as a status, not as an error.
    expect((await d.tim.joinGroup({ groupID: free.groupID })).data.status).toBe(TYPES.JOIN_STATUS_ALREADY_IN_GROUP);
    const closed = await createGroup(a, [], TYPES.JOIN_OPTIONS_DISABLE_APPLY);
    await expect(d.tim.joinGroup({ groupID: closed.groupID })).rejects.toMatchObject({ code: ImErrorCode.FORBIDDEN });

    // Asking to join left no notice with the applicant itself, so c's system conversation holds
    // just the approval.
    const system = (await c.tim.getMessageList({ conversationID: TYPES.CONV_SYSTEM })).data.messageList;
    expect(system.map((message) => message.payload.operationType)).toEqual([2]);
    expect(system[0]).toMatchObject({ type: TYPES.MSG_GRP_SYS_NOTICE, from: TYPES.CONV_SYSTEM, isSystemMessage: true });
  });

  it('go with their messages, conversations and join requests: a group made again under the ID starts empty', async () => {
    const [a, b, c] = await Promise.all(['1551', '1552', '1553'].map((id) => harness.signIn(id)));
    // The ID is chosen by the caller, so that a second group can be made under the same one.
    const groupID = 'reused-1551';
    await a.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: '旧群', groupID, memberList: [{ userID: '1552' }] });
    await a.tim.sendMessage(
      a.tim.createTextMessage({ to: groupID, conversationType: TYPES.CONV_GROUP, payload: { text: '旧消息' } }),
    );
    // A setting of b's own on the conversation, which has to go with the group as the messages do.
    await b.tim.pinConversation({ conversationID: TYPES.CONV_GROUP + groupID, isPinned: true });
    // Left undecided on purpose: the dismissal has to remove the open request.
    await c.tim.joinGroup({ groupID, applyMessage: '我想加入' });
    await a.tim.dismissGroup(groupID);
    // b must have lost the old conversation before the ID is taken again, or the old and new
    // states could be confused.
    await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) =>
      list.every((conversation) => conversation.conversationID !== TYPES.CONV_GROUP + groupID),
    );

    // c owns the new group, so it would see its own earlier request in the application list if
    // that had survived.
    await c.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: '新群', groupID, memberList: [{ userID: '1552' }] });
    const history = (await b.tim.getMessageList({ conversationID: TYPES.CONV_GROUP + groupID })).data.messageList;
    // The old text is gone, and the one tip left belongs to the new group, as the name in its
    // profile shows.
    expect(history.map((message) => message.type)).toEqual([TYPES.MSG_GRP_TIP]);
    expect(history[0].payload.groupProfile?.name).toBe('新群');
    expect((await c.tim.getGroupApplicationList()).data.applicationList).toEqual([]);
    const conversation = (await b.tim.getConversationProfile(TYPES.CONV_GROUP + groupID)).data.conversation;
    // The pin has not come back, and the tip is the last message without counting as unread.
    expect(conversation).toMatchObject({ isPinned: false, unreadCount: 0, lastMessage: { type: TYPES.MSG_GRP_TIP } });
  });

  it('of 1,200 members are listed 500 at a time, and hold at most the configured 2,000', async () => {
    // Opens a second connection to the service's own database file, which spares the test signing
    // in 1,199 users.
    const db = new Database(path.join(harness.dataDir, 'quorvi.db'));
    const insert = db.prepare('INSERT INTO im_profiles (user_id, nick) VALUES (?, ?)');
    // Six-digit IDs from 160000 to 161198, which cannot collide with the four-digit ones signed in
    // elsewhere here.
    const ids = Array.from({ length: 1199 }, (_, i) => `16${String(i).padStart(4, '0')}`);
    // One transaction for all the rows means one commit, where separate inserts would need 1,199.
    db.transaction(() => ids.forEach((id) => insert.run(id, `member ${id}`)))();
    db.close();
    const owner = await harness.signIn('1541');
    // The 1,199 listed members and the owner make 1,200.
    const { groupID, memberCount } = await createGroup(owner, ids);
    expect(memberCount).toBe(1200);

    const seen: string[] = [];
    const offsets: number[] = [];
    let offset = 0;
    // An offset of 0 means both the start and the end of the list, so the condition can only be
    // tested after a page has been read.
    do {
      const page = (await owner.tim.getGroupMemberList({ groupID, count: 500, offset })).data;
      seen.push(...page.memberList.map((member) => member.userID));
      offsets.push(page.offset);
      offset = page.offset;
    } while (offset > 0);
    // Two full pages lead to 500 and 1000; the third holds the last 200 and returns 0.
    expect(offsets).toEqual([500, 1000, 0]);
    // Counting distinct IDs shows that no member was skipped or repeated between pages.
    expect(new Set(seen).size).toBe(1200);

    // The creator counts too: 2,000 others make 2,001, one over the limit.
    const tooMany = Array.from({ length: 2000 }, (_, i) => ({ userID: `x${i}` }));
    await expect(
      owner.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: 'big', memberList: tooMany }),
    ).rejects.toMatchObject({
      message: expect.stringContaining('2000'),
    });
  });
});
