/*
 * Drives the account directory the way a backend would and checks the outcome through signed-in
 * clients. The directory call comes first, then a client either waits for the pushed event or asks
 * the service itself. One harness serves the whole run, so the tests keep apart by using different
 * user IDs. Within a test the order matters, since later steps rely on the friendships, sessions
 * and removals made by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Conversation, Friend } from '../../protocol/im/records';
import type { ImDirectory } from './directory';
import { startImHarness, type ImHarness } from './testing/imHarness';

let harness: ImHarness;
let directory: ImDirectory;
beforeAll(async () => {
  harness = await startImHarness({ imOnly: true });
  directory = harness.directory as ImDirectory;
});
afterAll(() => harness.close());

describe('the account directory', () => {
  it('creates and updates profiles, and removes an account with its friendships, ending its session unkicked', async () => {
    directory.upsertAccount({ userID: '1401', nick: 'Ann', avatar: 'a.png', gender: TYPES.GENDER_FEMALE });
    directory.upsertAccount({ userID: '1402', nick: 'Ben', avatar: '' });
    // The seeded friendship is what makes Ben hear about Ann's later profile change and removal.
    directory.seedDemo(['1401', '1402']);
    const ann = await harness.signIn('1401');
    const ben = await harness.signIn('1402');
    expect((await ann.tim.getMyProfile()).data).toMatchObject({
      nick: 'Ann',
      avatar: 'a.png',
      gender: TYPES.GENDER_FEMALE,
    });

    // Drops the events recorded so far, so the waits below are met by the coming update and not by
    // the sign-in or the seeding.
    ben.events.clear();
    // The unknown gender neither fails the call nor replaces the stored one: the profile read
    // further down still shows the female gender, next to the new nickname and picture.
    directory.upsertAccount({ userID: '1401', nick: 'Anne', avatar: 'b.png', gender: 'not-a-gender' });
    // the friend's conversation row and contact book show the change without asking
    const rows = await ben.events.waitFor<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED, (list) =>
      list.some((row) => row.conversationID === 'C2C1401' && row.userProfile?.nick === 'Anne'),
    );
    expect(rows.find((row) => row.conversationID === 'C2C1401')?.userProfile).toMatchObject({ avatar: 'b.png' });
    const book = await ben.events.waitFor<Friend[]>(EVENT.FRIEND_LIST_UPDATED);
    expect(book.find((friend) => friend.userID === '1401')?.profile).toMatchObject({ nick: 'Anne' });
    expect((await ben.tim.getUserProfile({ userIDList: ['1401'] })).data[0]).toMatchObject({
      nick: 'Anne',
      avatar: 'b.png',
      gender: TYPES.GENDER_FEMALE,
    });

    ben.events.clear();
    directory.removeAccount('1401');
    // 1401 was Ben's only friend, so the pushed list is empty.
    expect(await ben.events.waitFor<Friend[]>(EVENT.FRIEND_LIST_UPDATED)).toEqual([]);
    // the deleting phone hears no kick: its session is over, and it signs out by itself
    await expect(ann.tim.getMyProfile()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
    expect(ann.events.all(EVENT.KICKED_OUT)).toEqual([]);
    await ann.tim.logout();
    expect((await ben.tim.getUserProfile({ userIDList: ['1401'] })).data).toEqual([]);
    // A correctly signed login is refused while the account is removed. The same client gets in
    // once `upsertAccount` has created the account again.
    const stale = harness.newClient();
    await expect(stale.login({ userID: '1401', userSig: harness.userSig('1401') })).rejects.toMatchObject({
      message: expect.stringContaining('removed'),
    });
    directory.upsertAccount({ userID: '1401', nick: 'Ann again', avatar: '' });
    expect((await stale.login({ userID: '1401', userSig: harness.userSig('1401') })).code).toBe(0);
  });

  it('ends sessions with the reason given, and from then on refuses signatures issued before', async () => {
    directory.upsertAccount({ userID: '1421', nick: 'Cai', avatar: '' });
    const phone = await harness.signIn('1421');
    // The limit lies a minute ahead, so the signatures below get an explicit issue time on either
    // side of it.
    const validFrom = Math.floor(Date.now() / 1000) + 60;
    directory.endSessions('1421', validFrom, TYPES.KICKED_OUT_USERSIG_EXPIRED);
    expect(await phone.events.waitFor(EVENT.KICKED_OUT)).toEqual({ type: TYPES.KICKED_OUT_USERSIG_EXPIRED });

    const signIn = (issuedAt: number) =>
      harness.newClient().login({ userID: '1421', userSig: harness.userSig('1421', { issuedAt }) });
    // The limit itself is allowed: a signature issued one second earlier is refused, while one
    // issued exactly at `validFrom` signs in at the end of this test.
    await expect(signIn(validFrom - 1)).rejects.toMatchObject({ code: ImErrorCode.USER_SIG_EXPIRED });
    // an end reported late, with an earlier second, leaves the later one in force
    directory.endSessions('1421', validFrom - 30, TYPES.KICKED_OUT_MULT_ACCOUNT);
    // Issued at `validFrom - 1`, this signature is newer than the late report's `validFrom - 30`.
    // It would pass if the late report had moved the limit back.
    await expect(signIn(validFrom - 1)).rejects.toMatchObject({ code: ImErrorCode.USER_SIG_EXPIRED });
    expect((await signIn(validFrom)).code).toBe(0);
  });

  it('makes the demo accounts friends with a short conversation and one shared group, once', async () => {
    directory.upsertAccount({ userID: '1411', nick: '演示用户A', avatar: '' });
    directory.upsertAccount({ userID: '1412', nick: '演示用户B', avatar: '' });
    directory.seedDemo(['1411', '1412']);
    // The second call must add nothing; otherwise the three messages and the single group counted
    // below would not hold.
    directory.seedDemo(['1411', '1412']);
    const a = await harness.signIn('1411');
    const b = await harness.signIn('1412');
    expect((await a.tim.getFriendList()).data.map((friend) => friend.userID)).toEqual(['1412']);
    const history = (await a.tim.getMessageList({ conversationID: 'C2C1412' })).data.messageList;
    expect(history).toHaveLength(3);
    expect(history[0]).toMatchObject({ from: '1411', flow: 'out', nick: '演示用户A', type: TYPES.MSG_TEXT });
    const conversations = (await a.tim.getConversationList()).data.conversationList;
    // Of the three messages only the second came from 1412, so 1411 has one unread.
    expect(conversations.find((c) => c.conversationID === 'C2C1412')).toMatchObject({ unreadCount: 1 });

    // Read from the second account, which joined as a plain member of the group that 1411 owns.
    const [group] = (await b.tim.getGroupList()).data.groupList;
    expect(group).toMatchObject({
      ownerID: '1411',
      memberCount: 2,
      joinOption: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
      selfInfo: { role: TYPES.GRP_MBR_ROLE_MEMBER },
    });
    expect(conversations.some((c) => c.conversationID === TYPES.CONV_GROUP + group.groupID)).toBe(true);
    expect((await a.tim.getGroupList()).data.groupList).toHaveLength(1);
  });
});
