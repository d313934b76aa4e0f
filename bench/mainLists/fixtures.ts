/** Many conversations and friends, shaped as the IM client hands them out. */
import type { Conversation, Friend } from '@/tim/client/records';

/**
 * Builds lists of made-up conversations and friends in which each value comes from the arguments
 * and the record's index, so equal arguments give equal lists; both builders draw display names
 * from one helper.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红';
const LATIN = ['Alice', 'bob', 'Carol', 'dave', 'Eve', 'Frank', 'grace', 'Heidi', '007', '#tag'];

/**
 * Multiples of 7 get a Latin, digit or sign name, the rest a surname and two given characters: 7
 * gives Heidi7, 1 gives 李磊娟.
 */
function name(i: number): string {
  if (i % 7 === 0) return `${LATIN[i % LATIN.length]}${i}`;
  return SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length];
}

export function conversations(count: number, now: number): Conversation[] {
  // Index 0 is the newest and each later one a minute older, so `now` must be in seconds. Every
  // fourth is a group.
  return Array.from({ length: count }, (_, i): Conversation => {
    const group = i % 4 === 0;
    return {
      conversationID: group ? `GROUPg${i}` : `C2Cu${i}`,
      type: group ? 'GROUP' : 'C2C',
      unreadCount: i % 5 === 0 ? i % 12 : 0,
      isPinned: i < 3,
      remark: '',
      groupAtInfoList: i % 9 === 0 ? [{ atTypeArray: [1] }] : [],
      userProfile: group ? undefined : { userID: `u${i}`, nick: name(i), avatar: '' },
      groupProfile: group
        ? {
            groupID: `g${i}`,
            name: `群聊${name(i)}`,
            type: 'Public',
            avatar: '',
            introduction: '',
            notification: '',
            joinOption: 'FreeAccess',
            memberCount: 3,
            maxMemberCount: 200,
            createTime: now,
            ownerID: 'u1',
            selfInfo: { role: 'Member' },
          }
        : undefined,
      lastMessage: {
        fromAccount: `u${i}`,
        nick: name(i),
        isRevoked: i % 17 === 0,
        type: 'TIMTextElem',
        payload: { text: `第${i}条消息，晚上一起吃饭吗？` },
        lastTime: now - i * 60,
      },
    };
  });
}

export function friends(count: number): Friend[] {
  return Array.from({ length: count }, (_, i): Friend => {
    const userID = `f${i}`;
    // Every eleventh friend has a remark taken from another index than the nick: friend 11 is
    // remarked 备注Eve14.
    return { userID, remark: i % 11 === 0 ? `备注${name(i + 3)}` : '', profile: { userID, nick: name(i), avatar: '' } };
  });
}
