/*
 * Takes one group from creation to dismissal on a running harness and checks the system notices
 * its four signed-in clients receive. The owner changes a role, answers two applications, and adds
 * and removes a member, with waits between steps for the affected client's notice. The received
 * messages are then reduced to one per notice type, rendered by the chat page's noticeLine and
 * compared as a single table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import type { Message } from '../../protocol/im/records';
import { noticeLine } from '../../app/pages/chat/notice/noticeLine';
import { startImHarness, type ImHarness, type TestClient } from './testing/imHarness';

let harness: ImHarness;
beforeAll(async () => {
  harness = await startImHarness();
});
afterAll(() => harness.close());

/**
 * U+2068 and U+2069 are the Unicode first-strong isolate and its terminator. They keep a name's
 * writing direction from reordering the text around it, and being invisible they must be spelled
 * out in the expected lines.
 */
const isolated = (text: string) => `\u2068${text}\u2069`;

/** The notices a client received, by type, each once. */
function received(client: TestClient): Map<number, Message> {
  // Each event carries a list, hence flat(). A later notice of the same type replaces the earlier
  // one, so the owner's two application notices leave one entry.
  const byType = new Map<number, Message>();
  for (const message of client.events.all<Message[]>(EVENT.MESSAGE_RECEIVED).flat()) {
    if (message.type === TYPES.MSG_GRP_SYS_NOTICE) byType.set(Number(message.payload.operationType), message);
  }
  return byType;
}

const noticeArrives = (client: TestClient, operationType: number) =>
  client.events.waitFor<Message[]>(EVENT.MESSAGE_RECEIVED, (list) =>
    list.some(
      (message) => message.type === TYPES.MSG_GRP_SYS_NOTICE && message.payload.operationType === operationType,
    ),
  );

describe('the group system notices', () => {
  it('each read on the notice screen as what happened, the same types as the hosted service', async () => {
    const [a, b, c, d] = await Promise.all(['1701', '1702', '1703', '1704'].map((id) => harness.signIn(id)));
    const { groupID } = (
      await a.tim.createGroup({
        type: TYPES.GRP_PUBLIC,
        name: '通知群',
        memberList: [{ userID: '1702' }],
        joinOption: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
      })
    ).data.group;
    await a.tim.setGroupMemberRole({ groupID, userID: '1702', role: TYPES.GRP_MBR_ROLE_ADMIN });
    await a.tim.setGroupMemberRole({ groupID, userID: '1702', role: TYPES.GRP_MBR_ROLE_MEMBER });

    // Both answers concern the same applicant and group, so one object serves the rejection and
    // the approval.
    const request = { application: { applicant: '1703', groupID } };
    await c.tim.joinGroup({ groupID, applyMessage: '我想加入' });
    await a.tim.handleGroupApplication({ handleAction: 'Reject', ...request });
    // Waiting for the rejection before applying again keeps the two rounds of the application
    // apart.
    await noticeArrives(c, 3);
    await c.tim.joinGroup({ groupID });
    await a.tim.handleGroupApplication({ handleAction: 'Agree', handleMessage: '欢迎加入群聊', ...request });
    await noticeArrives(c, 2);

    await a.tim.addGroupMember({ groupID, userIDList: ['1704'] });
    await noticeArrives(d, 12);
    await a.tim.deleteGroupMember({ groupID, userIDList: ['1704'], reason: '已被管理员移出该群~' });
    await noticeArrives(d, 4);
    await c.tim.quitGroup(groupID);
    await noticeArrives(c, 8);
    await a.tim.dismissGroup(groupID);
    await noticeArrives(b, 5);

    // The four clients' notices merge by type. Dismissal reaches both remaining members, a and b,
    // and the later line overwrites the earlier.
    const lines = new Map<number, string | null>();
    for (const client of [a, b, c, d]) {
      for (const [type, message] of received(client)) {
        expect(message.payload.groupProfile?.name).toBe('通知群');
        lines.set(
          type,
          noticeLine(message.payload)
            ?.map((piece) => piece.text)
            .join('') ?? null,
        );
      }
    }
    // The whole table must match, so a notice of an unlisted type, such as 11, fails the test as a
    // missing one does.
    expect(Object.fromEntries([...lines].sort(([x], [y]) => x - y))).toEqual({
      1: `用户 ${isolated('1703')} 申请加入该群`,
      2: `${isolated('1703')} 的入群申请已通过`,
      3: `${isolated('1703')} 的入群申请已被 ${isolated('1701')} 拒绝`,
      4: '你已被移出该群',
      5: '该群已被群主解散',
      6: '你创建了该群',
      7: '你被邀请加入了该群',
      8: '你已退出该群',
      9: '你已被设为管理员',
      10: '你的管理员身份已被取消',
      12: `${isolated('1701')} 邀请你加入该群`,
      13: `${isolated('1704')} 接受了入群邀请`,
    });
    // a refusal carries no welcome
    expect(received(c).get(3)?.payload.handleMessage).toBe('');
  });
});
