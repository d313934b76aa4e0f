/*
 * Feeds hand-built messages to `msgDesc` and compares the whole line it returns. The helpers build
 * messages in the last-message shape, and the tables run them through the branches by type, by
 * custom kind and by recall. The remaining cases fix the order of those branches: system sender
 * first, then recall, then text with or without a mention.
 */
import { describe, expect, it } from 'vitest';
import { MsgPayloads } from '@/tim/utils/MsgPayloads';
import { AT_ME_LABEL, msgDesc, msgDescText, type SummarisedMessage } from './msgDesc';

/**
 * Spreads `fields` last, so a case can replace any default, even setting `payload` to undefined to
 * reach the fallback to an empty payload.
 */
const last = (fields: Partial<SummarisedMessage> & Pick<SummarisedMessage, 'type'>): SummarisedMessage => ({
  fromAccount: 'bob',
  nick: 'Bob',
  isRevoked: false,
  payload: {},
  ...fields,
});

const text = (value: string): SummarisedMessage => last({ type: 'TIMTextElem', payload: { text: value } });
const custom = (data: string, extension?: string): SummarisedMessage =>
  last({ type: 'TIMCustomElem', payload: { data, extension } });
/**
 * Any non-empty list counts as a mention for `msgDesc`, which looks at the length and not at the
 * numbers inside.
 */
const mention = [{ atTypeArray: [1] }];

describe('msgDesc', () => {
  // Lengths are counted in visible characters, not code units: one family emoji is 11 code units
  // and one toned thumb is 4, yet ten of either fit the limit of 10. The join tip stays whole
  // because two isolation marks, a two-character name and the five-character tail make 9.
  it.each([
    ['a 10-character text whole', text('0123456789'), '0123456789'],
    ['an 11-character text cut to 10', text('0123456789a'), '0123456789...'],
    ['an emoji text cut between whole emoji', text('👨‍👩‍👧‍👦'.repeat(11)), '👨‍👩‍👧‍👦'.repeat(10) + '...'],
    ['a text of 10 emoji whole, however many code units', text('👍🏽'.repeat(10)), '👍🏽'.repeat(10)],
    ['a text without payload text as empty', last({ type: 'TIMTextElem' }), ''],
    ['an IM image', last({ type: 'TIMImageElem' }), '[图片]'],
    ['an IM sound', last({ type: 'TIMSoundElem' }), '[语音]'],
    ['an IM video', last({ type: 'TIMVideoFileElem' }), '[视频]'],
    ['an IM file', last({ type: 'TIMFileElem' }), '[文件]'],
    ['a custom image', custom('CUST_IMAGE', '{"url":"u"}'), '[图片]'],
    ['a custom video', custom('CUST_VIDEO', '{}'), '[视频]'],
    ['a custom voice', custom('CUST_VOICE', '{}'), '[语音]'],
    ['a group-creation notice', custom('group_create', '群已创建，欢迎大家'), '[群通知]'],
    ['a friendship tip cut to 10', custom('CUST_SEND_TIP', MsgPayloads.sendTip().extension), '您和TA已经是好友了...'],
    ['a join tip', custom('CUST_INVITE_TIP', MsgPayloads.inviteTip('阿明').extension), '\u2068阿明\u2069加入了群聊'],
    ['a custom file', custom('CUST_FILE', '{}'), '[文件]'],
    ['an invitation card as nothing', custom('CUST_INVITE_JOIN_GROUP', '{"text":"x"}'), ''],
    ['a mention element as nothing', custom('CUST_AT_PERSON'), ''],
    ['an unknown custom kind as nothing', custom('CUST_POLL', '{"q":1}'), ''],
    ['a custom message without payload as nothing', last({ type: 'TIMCustomElem', payload: undefined }), ''],
    ['a location', last({ type: 'TIMLocationElem' }), '[位置]'],
    ['a face', last({ type: 'TIMFaceElem' }), '[表情]'],
    ['a group tip', last({ type: 'TIMGroupTipElem' }), '[群信息]'],
    ['a group system notice', last({ type: 'TIMGroupSystemNoticeElem' }), '[群通知]'],
    ['a merged forward', last({ type: 'TIMRelayElem' }), '[聊天记录]'],
    ['an unknown type as nothing', last({ type: 'TIMFutureElem' }), ''],
  ])('shows %s', (_name, message, expected) => {
    // Comparing the whole object also proves that none of these kinds sets `atMe` when no options
    // are given.
    expect(msgDesc(message)).toEqual({ atMe: false, text: expected });
  });

  it('shows any message from the system senders as a system line', () => {
    for (const fromAccount of ['@TIM#SYSTEM', '@TLS#NOT_FOUND']) {
      // The message is also recalled, mentioned and from the own ID, so it would read differently
      // if the sender check did not come first.
      const image = last({ fromAccount, type: 'TIMImageElem', isRevoked: true });
      expect(msgDesc(image, { groupAtInfoList: mention, ownUserID: fromAccount }).text).toBe('[系统消息]');
    }
  });

  it('shows a quotation by its whole reply text', () => {
    // Nineteen characters, well over the limit of 10 that plain texts and tips are cut to; the
    // quotation branch returns the text without shortening it.
    const reply = '这是一段很长很长很长很长很长的回复文字';
    const quoted = { ID: 'a-1-1', type: 'TIMTextElem', payload: { text: 'q' } };
    const quotation = custom('CUST_QUOTE', JSON.stringify({ text: reply, quote: quoted }));
    expect(msgDesc(quotation).text).toBe(reply);
    expect(msgDesc(custom('CUST_QUOTE', 'not json')).text).toBe('');
  });

  describe('recalls', () => {
    // The name falls back from nickname to `from` to `fromAccount`, and an empty nickname counts
    // as missing. Only `fromAccount` is compared with the own ID, which is why the full message
    // with `from` set to the own ID still names its sender.
    it.each([
      ['the own recall as 你', last({ fromAccount: 'me', isRevoked: true, type: 'TIMTextElem' }), '你撤回了一条消息'],
      [
        'an 8-character nickname cut to 7',
        last({ nick: '12345678', isRevoked: true, type: 'TIMTextElem' }),
        '\u20681234567...\u2069撤回了一条消息',
      ],
      [
        'a full message by its sender, even the own one',
        { from: 'me', nick: '', isRevoked: true, type: 'TIMImageElem' },
        '\u2068me\u2069撤回了一条消息',
      ],
      [
        'a last message without nickname by its sender account',
        last({ fromAccount: 'bob', nick: '', isRevoked: true, type: 'TIMTextElem' }),
        '\u2068bob\u2069撤回了一条消息',
      ],
    ])('words %s', (_name, message, expected) => {
      expect(msgDesc(message, { ownUserID: 'me' }).text).toBe(expected);
    });

    it('does not take a recall for the own one before the own ID is known', () => {
      // Both IDs are empty and therefore equal; without the check that `fromAccount` is non-empty
      // this would read as the user's own recall.
      const recalled = last({ fromAccount: '', nick: 'Bob', isRevoked: true, type: 'TIMTextElem' });
      expect(msgDesc(recalled, { ownUserID: '' }).text).toBe('\u2068Bob\u2069撤回了一条消息');
    });
  });

  describe('unread mentions', () => {
    it('flag a text line and shorten its text to 8', () => {
      // Ten characters would stay whole in a plain line, but the mention limit of 8 leaves
      // 01234567 and the dots. The cut comes before isolating, so the closing mark is never cut
      // off.
      const line = msgDesc(text('0123456789'), { groupAtInfoList: mention });
      expect(line).toEqual({ atMe: true, text: '\u2068Bob\u2069:\u206801234567...\u2069' });
      expect(msgDescText(text('hi'), { groupAtInfoList: mention })).toBe(
        AT_ME_LABEL + '\u2068Bob\u2069:\u2068hi\u2069',
      );
      expect(AT_ME_LABEL).toBe('[有人@我]');
    });

    it('leave other kinds and recalls unflagged', () => {
      expect(msgDesc(last({ type: 'TIMImageElem' }), { groupAtInfoList: mention })).toEqual({
        atMe: false,
        text: '[图片]',
      });
      // The recall branch returns before the text branch, the one place where a mention sets the
      // flag.
      const recalled = last({ isRevoked: true, type: 'TIMTextElem' });
      expect(msgDescText(recalled, { groupAtInfoList: mention })).toBe('\u2068Bob\u2069撤回了一条消息');
    });
  });
});
