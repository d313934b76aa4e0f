/*
 * Checks the limits on group texts and addresses, and the per-user do-not-disturb option, through
 * signed-in clients. The first test sends a table of changes to one group, one after another, and
 * then reads the group back to prove that refused values left no trace. The second follows one
 * muted user through pushed events and queries, and compares with the sender, who muted nothing.
 * Both share one harness but use different users and groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { Conversation, Group } from '../../protocol/im/records';
import { startImHarness, type ImHarness } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/**
 * Refusals are compared by code: too long and otherwise invalid are different errors, and an empty
 * name belongs to the second kind.
 */
const tooLong = { code: ImErrorCode.TEXT_TOO_LONG };
const invalid = { code: ImErrorCode.INVALID_PARAMS };

describe('group fields', () => {
  it('are held to the hosted limits in UTF-8 bytes, with a clear error, and stored unchanged when refused', async () => {
    const owner = await harness.signIn('1701');
    const { data } = await owner.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: '限' });
    const { groupID } = data.group;
    // ten three-byte characters are 30 bytes; one more is over
    const cases: [string, Record<string, string>, object | null][] = [
      ['a 30-byte name', { name: '群'.repeat(10) }, null],
      ['a 31-byte name', { name: '群'.repeat(10) + 'a' }, tooLong],
      ['a 240-byte introduction', { introduction: 'a'.repeat(240) }, null],
      ['a 241-byte introduction', { introduction: '介'.repeat(80) + 'a' }, tooLong],
      ['a server-relative avatar', { avatar: '/oss/uploads/images/1.jpg' }, null],
      ['an https avatar', { avatar: 'https://cdn.example.com/g.png' }, null],
      ['a 101-byte avatar', { avatar: 'https://e.com/' + 'a'.repeat(87) }, tooLong],
      ['a script address', { avatar: 'javascript:alert(1)' }, invalid],
      ['a protocol-relative address', { avatar: '//evil.example.com/x.png' }, invalid],
      ['a bare word', { avatar: 'picture' }, invalid],
      ['an empty name', { name: '' }, invalid],
    ];
    // Run one at a time, because all cases change the same group and the final state depends on
    // their order. The sizes are bytes: 80 three-byte characters and one "a" make 241, though they
    // are only 81 characters, and the long avatar is 14 + 87 = 101. An accepted change must come
    // back in the answer; the label tells which case failed.
    for (const [label, change, refusal] of cases) {
      const answer = owner.tim.updateGroupProfile({ groupID, ...change });
      if (refusal) await expect(answer, label).rejects.toMatchObject(refusal);
      else await expect(answer, label).resolves.toMatchObject({ data: { group: change } });
    }
    // What remains is the last accepted value of each field: the https avatar replaced the
    // server-relative one, and the refused cases after it changed nothing.
    const { data: stored } = await owner.tim.getGroupProfile({ groupID });
    expect(stored.group).toMatchObject({
      name: '群'.repeat(10),
      introduction: 'a'.repeat(240),
      avatar: 'https://cdn.example.com/g.png',
    });

    // Creating a group applies the same 30-byte name limit as updating one.
    await expect(owner.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: 'n'.repeat(31) })).rejects.toMatchObject(
      tooLong,
    );
    // Name cards have a limit of their own: 51 bytes are refused and 50 are accepted.
    await expect(owner.tim.setGroupMemberNameCard({ groupID, nameCard: 'c'.repeat(51) })).rejects.toMatchObject(
      tooLong,
    );
    await expect(owner.tim.setGroupMemberNameCard({ groupID, nameCard: 'c'.repeat(50) })).resolves.toBeTruthy();
  });
});

describe('do not disturb', () => {
  it('is kept per user and conversation; the conversation still counts unread messages', async () => {
    // `Promise.all` keeps the order of the IDs, so `a` is 1711 and `b` is 1712 whichever signs in
    // first.
    const [a, b] = await Promise.all(['1711', '1712'].map((id) => harness.signIn(id)));
    const { data } = await a.tim.createGroup({ type: TYPES.GRP_PUBLIC, name: '静', memberList: [{ userID: '1712' }] });
    const { groupID } = data.group;
    await b.tim.setMessageRemindType({ groupID, messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE });
    // Muted before the two have exchanged any message, so the option has to be stored without a
    // conversation row.
    await b.tim.setMessageRemindType({ userIDList: ['1711'], messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE });

    await a.tim.sendMessage(
      a.tim.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '1' } }),
    );
    // Finds a conversation by ID whether or not it is muted; the option itself is checked by the
    // callers.
    const muted = (list: Conversation[], id: string) => list.find((entry) => entry.conversationID === id);
    // Waits for a list in which the group already has unread messages, passing over updates sent
    // for the creation or the muting.
    const seen = await b.events.waitFor<Conversation[]>(
      EVENT.CONVERSATION_LIST_UPDATED,
      (list) => (muted(list, 'GROUP' + groupID)?.unreadCount ?? 0) > 0,
    );
    expect(muted(seen, 'GROUP' + groupID)?.messageRemindType).toBe(TYPES.MSG_REMIND_ACPT_NOT_NOTE);
    const { data: before } = await b.tim.getConversationList();
    expect(muted(before.conversationList, 'C2C1711'), 'muting a peer adds no empty conversation').toBeUndefined();
    // The first message creates the conversation, which must pick up the option chosen earlier.
    await a.tim.sendMessage(a.tim.createTextMessage({ to: '1712', conversationType: 'C2C', payload: { text: '2' } }));
    const { data: listed } = await b.tim.getConversationList();
    expect(muted(listed.conversationList, 'C2C1711')?.messageRemindType).toBe(TYPES.MSG_REMIND_ACPT_NOT_NOTE);
    // The option also reaches the group list, through the user's own `selfInfo`.
    const groups = await b.events.waitFor<Group[]>(EVENT.GROUP_LIST_UPDATED, (list) =>
      list.some((group) => group.selfInfo.messageRemindType === TYPES.MSG_REMIND_ACPT_NOT_NOTE),
    );
    expect(groups).toHaveLength(1);
    // the sender's own option is untouched
    const { data: own } = await a.tim.getConversationList();
    expect(muted(own.conversationList, 'GROUP' + groupID)?.messageRemindType).toBe(TYPES.MSG_REMIND_ACPT_AND_NOTE);

    // The option must be one the service keeps; an unsupported name is refused, not stored.
    await expect(
      b.tim.setMessageRemindType({ groupID, messageRemindType: 'Discard' }),
      'an option the service does not keep',
    ).rejects.toMatchObject(invalid);
    // 1712 is the caller's own ID here.
    await expect(
      b.tim.setMessageRemindType({ userIDList: ['1712'], messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE }),
      'a conversation with oneself',
    ).rejects.toMatchObject(invalid);
    // Signed in but not in the group: the refusal is the membership error, matched by its text.
    const outsider = await harness.signIn('1713');
    await expect(
      outsider.tim.setMessageRemindType({ groupID, messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE }),
    ).rejects.toMatchObject({ message: expect.stringContaining('only group member') });
  });
});
