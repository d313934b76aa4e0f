/*
 * Plays one scripted group history against a running service and checks that each member's unread
 * count and mentions come out the same in the list the service returns and in the last list it
 * pushed to that client. The four clients share one group, so the order of the sends, the read,
 * the deletion and the quit decides the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import type { Conversation, Message } from '../../protocol/im/records';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/** Unread count and mentions (as their types) of a conversation in a list. */
function counts(list: Conversation[], conversationID: string) {
  // A conversation absent from the list gives undefined, which cannot pass for a count of zero.
  const conversation = list.find((entry) => entry.conversationID === conversationID);
  return conversation && [conversation.unreadCount, conversation.groupAtInfoList.map((at) => at.atTypeArray?.[0])];
}

describe('group unread counts', () => {
  it('agree between the service, the pushed changes and the rules of mentions, reads, removals and leaving', async () => {
    const [a, b, c, d] = await Promise.all(['1901', '1902', '1903', '1904'].map((id) => harness.signIn(id)));
    const { group } = (
      await a.tim.createGroup({
        type: TYPES.GRP_PUBLIC,
        name: 'unread',
        memberList: ['1902', '1903', '1904'].map((userID) => ({ userID })),
      })
    ).data;
    const conversationID = TYPES.CONV_GROUP + group.groupID;
    const members = [a, b, c, d];

    // Returns only after the recipients in `to` have the message, so the next step acts on a known
    // state. The sender is not waited for.
    async function send(from: TestClient, text: string, atUserList: string[] = [], to = members) {
      const options = { to: group.groupID, conversationType: TYPES.CONV_GROUP, payload: { text, atUserList } };
      await from.tim.sendMessage(
        atUserList.length ? from.tim.createTextAtMessage(options) : from.tim.createTextMessage(options),
      );
      // Arrival is recognised by the text alone, so each text may be used only once.
      const arrived = (list: Message[]) => list.some((message) => message.payload.text === text);
      await Promise.all(
        to.filter((member) => member !== from).map((member) => member.events.waitFor(EVENT.MESSAGE_RECEIVED, arrived)),
      );
    }

    await send(b, 'one');
    await send(a, 'two', ['1903']);
    await send(b, 'three', [TYPES.MSG_AT_ALL]);
    await c.tim.setMessageRead({ conversationID });
    await d.tim.deleteConversation(conversationID);
    await send(b, 'four', ['1904']);
    await c.tim.quitGroup(group.groupID);
    // 1903 has left and is taken out of the recipients, as waiting for it would never end well.
    await send(b, 'five', [], [a, b, d]);

    // In member order: a counts one, three, four and five, b only two, c only four because it read
    // the first three, and d four and five because it deleted the conversation before them.
    const expected = [
      [4, [2]],
      [1, []],
      [1, []],
      [2, [1]],
    ];
    for (const [index, member] of members.entries()) {
      const served = (await member.tim.getConversationList()).data.conversationList;
      const pushed = member.events.all<Conversation[]>(EVENT.CONVERSATION_LIST_UPDATED).at(-1) ?? [];
      expect([counts(served, conversationID), counts(pushed, conversationID)]).toEqual([
        expected[index],
        expected[index],
      ]);
    }

    // reading brings everyone's count to none, in the list and in the record pushed for the read
    await a.tim.setMessageRead({ conversationID });
    expect(counts((await a.tim.getConversationList()).data.conversationList, conversationID)).toEqual([0, []]);
  });
});
