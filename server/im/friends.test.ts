/*
 * Runs friend requests, deletions, profiles and presence through real clients against one started
 * service. Most steps act as one user and then check what both sides see, by pushed event or by
 * query. The harness and its data are shared, so each test signs in its own pair of users. Inside
 * a test the steps build on each other: a request must be pending before it can be accepted or
 * refused, and a friendship must exist before it can be deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Conversation, Friend } from '../../protocol/im/records';
import type { FriendApplicationListResult } from '../../protocol/im/results';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/**
 * Asks for a two-way friendship, though how many rows appear depends on how the other side agrees.
 */
const request = (from: TestClient, to: string, extra: { remark?: string; wording?: string } = {}) =>
  from.tim.addFriend({ to, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_BOTH, ...extra });

/**
 * The relation as the given client sees it, so A is that client's user; with one ID asked there is
 * one result.
 */
const relation = async (client: TestClient, userID: string) =>
  (await client.tim.checkFriend({ userIDList: [userID], type: TYPES.SNS_CHECK_TYPE_BOTH })).data.successUserIDList[0]
    .relation;

const friendIDs = (list: Friend[]) => list.map((friend) => friend.userID);

describe('friends', () => {
  it('request, accept: both lists and both relations follow, remarks on both sides', async () => {
    const a = await harness.signIn('1301');
    const b = await harness.signIn('1302');
    // Set before the request, so the nickname can be checked in both the application list and the
    // friend list.
    await b.tim.updateMyProfile({ nick: 'Bob' });
    const asked = await request(a, '1302', { remark: 'Bobby', wording: '我是A' });
    // The call resolves although nothing is settled yet: waiting for consent is a result code, not
    // an error.
    expect(asked.data).toMatchObject({ userID: '1302', code: 30539 });

    const incoming = await b.events.waitFor<FriendApplicationListResult>(EVENT.FRIEND_APPLICATION_LIST_UPDATED);
    expect(incoming.unreadCount).toBe(1);
    expect(incoming.friendApplicationList).toEqual([
      expect.objectContaining({
        userID: '1301',
        wording: '我是A',
        source: 'AddSource_Type_Web',
        type: 'Pendency_Type_ComeIn',
      }),
    ]);
    expect((await a.tim.getFriendApplicationList()).data.friendApplicationList).toEqual([
      expect.objectContaining({ userID: '1302', nick: 'Bob', type: 'Pendency_Type_SendOut' }),
    ]);
    // A pending application is not a friendship in either direction.
    expect(await relation(a, '1302')).toBe(TYPES.SNS_TYPE_NO_RELATION);

    await b.tim.acceptFriendApplication({ userID: '1301', type: TYPES.SNS_APPLICATION_AGREE_AND_ADD, remark: 'Al' });
    // The condition skips any update with an empty list, so the wait ends only with the list that
    // holds the new friend.
    const aFriends = await a.events.waitFor<Friend[]>(EVENT.FRIEND_LIST_UPDATED, (list) => list.length > 0);
    const bFriends = await b.events.waitFor<Friend[]>(EVENT.FRIEND_LIST_UPDATED, (list) => list.length > 0);
    // "Bobby" travelled with the request and was stored until the acceptance; "Al" comes from the
    // acceptance itself. Each side sees only the remark it chose.
    expect(aFriends).toEqual([
      expect.objectContaining({ userID: '1302', remark: 'Bobby', profile: expect.objectContaining({ nick: 'Bob' }) }),
    ]);
    expect(bFriends).toEqual([expect.objectContaining({ userID: '1301', remark: 'Al' })]);
    expect(await relation(a, '1302')).toBe(TYPES.SNS_TYPE_BOTH_WAY);
    expect(await relation(b, '1301')).toBe(TYPES.SNS_TYPE_BOTH_WAY);
    // Acceptance uses the application up, so nothing is left to list or to count as unread.
    expect((await b.tim.getFriendApplicationList()).data).toEqual({ friendApplicationList: [], unreadCount: 0 });

    // The message gives both users a conversation row, in which the changed remark can then show
    // up.
    await a.tim.sendMessage(a.tim.createTextMessage({ to: '1302', conversationType: 'C2C', payload: { text: 'hi' } }));
    await b.tim.updateFriend({ userID: '1301', remark: 'Alice' });
    await b.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) =>
      list.some((conversation) => conversation.conversationID === 'C2C1301' && conversation.remark === 'Alice'),
    );
    expect(friendIDs((await b.tim.getFriendList()).data)).toEqual(['1301']);
  });

  it('refuse removes the request; agree without adding makes a one-way friendship', async () => {
    const a = await harness.signIn('1311');
    const b = await harness.signIn('1312');
    await request(a, '1312');
    await b.tim.refuseFriendApplication({ userID: '1311' });
    expect((await a.tim.getFriendApplicationList()).data.friendApplicationList).toEqual([]);
    // Refusing deleted the application, so there is nothing left to accept.
    await expect(
      b.tim.acceptFriendApplication({ userID: '1311', type: TYPES.SNS_APPLICATION_AGREE_AND_ADD }),
    ).rejects.toMatchObject({ code: ImErrorCode.NOT_FOUND });

    // A refusal does not block the sender from asking again.
    await request(a, '1312');
    await b.tim.acceptFriendApplication({ userID: '1311', type: TYPES.SNS_APPLICATION_AGREE });
    // Plain agreement writes only the applicant's row. The same single row reads as A with B for
    // 1311 and as B with A for 1312.
    expect(await relation(a, '1312')).toBe(TYPES.SNS_TYPE_A_WITH_B);
    expect(await relation(b, '1311')).toBe(TYPES.SNS_TYPE_B_WITH_A);
  });

  it('delete on both sides; bad requests refused', async () => {
    const a = await harness.signIn('1321');
    const b = await harness.signIn('1322');
    await request(a, '1322');
    await b.tim.acceptFriendApplication({ userID: '1321', type: TYPES.SNS_APPLICATION_AGREE_AND_ADD });
    // Both rows exist now, so even a two-way request has nothing to add.
    await expect(request(a, '1322')).rejects.toMatchObject({ code: ImErrorCode.CONFLICT });

    // Clears the earlier updates, so the empty list awaited below must come from the deletion.
    b.events.clear();
    // 1399 was never a friend: it lands in the failure list without stopping the deletion of 1322.
    const removed = await a.tim.deleteFriend({ userIDList: ['1322', '1399'], type: TYPES.SNS_DELETE_TYPE_BOTH });
    expect(removed.data.successUserIDList).toEqual([{ userID: '1322', code: 0 }]);
    expect(removed.data.failureUserIDList.map((item) => item.userID)).toEqual(['1399']);
    // The other side is told as well, because a two-way delete also removes its row.
    expect(await b.events.waitFor<Friend[]>(EVENT.FRIEND_LIST_UPDATED)).toEqual([]);
    expect(await relation(b, '1321')).toBe(TYPES.SNS_TYPE_NO_RELATION);

    // Asking oneself is refused as a bad parameter, while an unknown user gives not found.
    await expect(request(a, '1321')).rejects.toMatchObject({ code: ImErrorCode.INVALID_PARAMS });
    await expect(request(a, 'nobody')).rejects.toMatchObject({ code: ImErrorCode.NOT_FOUND });
    // The friendship was deleted above, so there is no row left to carry a remark.
    await expect(a.tim.updateFriend({ userID: '1322', remark: 'x' })).rejects.toMatchObject({
      code: ImErrorCode.NOT_FOUND,
    });
  });
});

describe('profiles and presence', () => {
  it('show nickname changes and online, offline and custom states', async () => {
    const a = await harness.signIn('1331');
    const b = await harness.signIn('1332');
    await b.tim.updateMyProfile({ nick: 'Bee', gender: TYPES.GENDER_FEMALE, selfSignature: 'hi' });
    // The unknown user is simply left out of the answer; the call does not fail.
    expect((await a.tim.getUserProfile({ userIDList: ['1332', 'nobody'] })).data).toEqual([
      expect.objectContaining({ userID: '1332', nick: 'Bee', gender: TYPES.GENDER_FEMALE, selfSignature: 'hi' }),
    ]);
    // A user's own update with an unknown gender is refused as an error.
    await expect(b.tim.updateMyProfile({ gender: 'robot' })).rejects.toMatchObject({
      code: ImErrorCode.INVALID_PARAMS,
    });

    await b.tim.setSelfStatus({ customStatus: 'hide' });
    // Asks anew on each call, so the same helper shows the state before and after the logout.
    const status = async () => (await a.tim.getUserStatus({ userIDList: ['1332'] })).data.successUserList[0];
    expect(await status()).toEqual({ userID: '1332', statusType: TYPES.USER_STATUS_ONLINE, customStatus: 'hide' });
    await b.tim.logout();
    expect((await status()).statusType).toBe(TYPES.USER_STATUS_UNLOGINED);
    // Unlike the profile query, the status query names unknown users in a failure list.
    expect((await a.tim.getUserStatus({ userIDList: ['nobody'] })).data.failureUserList[0].userID).toBe('nobody');
  });
});
