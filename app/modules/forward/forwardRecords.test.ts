/*
 * Follows selected messages into the texts that stand for them: the summary line of one message,
 * the merged record a forward sends, the favourite kept from a selection, and the stored texts as
 * they are drawn. The record and the favourite are built from the same picked messages, so their
 * different handling of a message without a line shows up side by side.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { custom, record } from '@/pages/chat/room/messages/bubbleTestKit';
import { selectionFavorite } from '@/modules/favorite/favoriteRecord';
import { abstractLine, shownAbstractLine, shownRecordTitle } from './abstractLine';
import { mergedRecord } from './mergedRecord';

/**
 * U+2068 and U+2069 are Unicode's first strong isolate and its closing mark: the text between them
 * takes its own direction and leaves its surroundings alone.
 */
const ISO = (text: string) => `\u2068${text}\u2069`;

describe('the summary line of a forwarded message', () => {
  // The two null rows end at different places: the invitation is a custom message that matches no
  // label, while the merged record is neither text nor custom.
  it.each<[string, Message, string | null]>([
    ['a text', record({ payload: { text: '晚上见' } }), 'Ann:晚上见'],
    ['a voice clip', custom('CUST_VOICE', {}), 'Ann:[语音]'],
    ['a video', custom('CUST_VIDEO', {}), 'Ann:[视频]'],
    ['a picture', custom('CUST_IMAGE', {}), 'Ann:[图片]'],
    ['a quotation', custom('CUST_QUOTE', {}), 'Ann:[提及]'],
    ['a file', custom('CUST_FILE', {}), 'Ann:[文件]'],
    ['a group invitation', custom('CUST_INVITE_JOIN_GROUP', {}), null],
    ['a merged record', record({ type: TYPES.MSG_MERGER, payload: { title: 't' } }), null],
  ])('for %s', (_kind, message, line) => {
    expect(abstractLine('Ann', message)).toBe(line);
  });
});

// messages 5, 2, 9 and 7 of a conversation, picked in that order
const picked = (): Message[] =>
  [5, 2, 9, 7].map((n) =>
    n === 9
      ? custom('CUST_INVITE_JOIN_GROUP', {}, { ID: `peer-1-${n}`, nick: `N${n}` })
      : record({ ID: `peer-1-${n}`, nick: `N${n}`, payload: { text: `m${n}` } }),
  );

describe('a merged record made from the selection', () => {
  it('lists the messages in picking order and sums up the first three, a kind without a line as empty', () => {
    // The selection is made reactive to stand for one that comes from the store; without that the
    // isProxy check below would prove nothing.
    const selection = reactive(picked()) as Message[];
    const { type, payload } = mergedRecord(selection, 'Ann');
    expect(type).toBe(TYPES.MSG_MERGER);
    // 5, 2, 9, 7 is neither ascending nor descending, so sorting the messages either way would
    // fail here.
    expect(payload.messageList?.map((message) => message.ID)).toEqual(['peer-1-5', 'peer-1-2', 'peer-1-9', 'peer-1-7']);
    // the IM client gets the records themselves, not the store's observed copies
    expect(payload.messageList?.some((message) => isProxy(message))).toBe(false);
    // Message 7 is fourth and gets no line, while 9 has none of its own and leaves an empty string
    // in third place.
    expect(payload).toMatchObject({
      title: 'Ann的聊天记录',
      abstractList: ['N5:m5', 'N2:m2', ''],
      compatibleText: '聊天记录',
    });
  });
});

describe('a selection kept as a favourite', () => {
  it('has the title, three summary lines (null for a kind without one) and one entry per message, and nothing else', () => {
    const [first] = picked();
    const favorite = selectionFavorite(picked().slice(0, 3), 'Ann');
    expect(Object.keys(favorite)).toEqual(['title', 'abstractList', 'msgs']);
    expect(favorite.title).toBe('Ann的聊天记录');
    // Here the missing line stays null; it becomes an empty string only when the favourite is
    // turned into a merged record.
    expect(favorite.abstractList).toEqual(['N5:m5', 'N2:m2', null]);
    expect(favorite.msgs).toHaveLength(3);
    // first comes from a separate call of picked, so the entry is compared by value and not by
    // identity.
    expect(favorite.msgs[0]).toEqual({
      payload: first.payload,
      type: first.type,
      time: first.time,
      session: first.conversationType,
      user: { nick: 'N5', avatar: first.avatar, from: first.from },
    });
  });
});

// the stored texts are plain; where they are drawn, a name of another direction is kept apart from the rest
describe('the texts of a merged record as drawn', () => {
  // The shown texts are computed while this table is built, before any case runs. "Ann:at 5:30" is
  // split at its first colon only, texts that already carry marks don't get a second pair, and a
  // title without the known ending stays as it is.
  it.each([
    ['a title', shownRecordTitle('أحمد的聊天记录'), `${ISO('أحمد')}的聊天记录`],
    [
      'a title stored with marks by an older client',
      shownRecordTitle(`${ISO('Bo')}的聊天记录`),
      `${ISO('Bo')}的聊天记录`,
    ],
    ['a title another client worded otherwise', shownRecordTitle('Chat history'), 'Chat history'],
    ['a line with a label', shownAbstractLine('أحمد:[文件]'), `${ISO('أحمد')}:${ISO('[文件]')}`],
    ['a text holding ":"', shownAbstractLine('Ann:at 5:30'), `${ISO('Ann')}:${ISO('at 5:30')}`],
    ['a line stored with marks', shownAbstractLine(`${ISO('Ann')}:${ISO('hi')}`), `${ISO('Ann')}:${ISO('hi')}`],
    ['an empty line', shownAbstractLine(''), ''],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
