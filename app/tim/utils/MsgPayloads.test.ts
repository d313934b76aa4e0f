/*
 * Checks the exact text that the payload builders put into `extension`, since that text is what a
 * receiver has to parse. The quotation tests build a message, quote it, and parse the result back
 * to see what the copy kept. Media, tip and invitation tests compare whole strings or key lists,
 * because a plain object comparison would not notice a changed key order. The last group covers
 * `parseExtension`, on which `quote` relies to recognise a quotation inside a quotation.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Message } from '@/tim/client/records';
import { MsgPayloads, SEND_TIP_TEXT } from './MsgPayloads';
import { parseExtension } from './parseExtension';

/**
 * Every field has a defined value, so the record survives the JSON round trip in `quote` unchanged
 * and can be compared whole.
 */
const message = (ID: string, type: string, payload: Message['payload']): Message => ({
  ID,
  type,
  payload,
  conversationID: 'C2Cbob',
  conversationType: 'C2C',
  to: 'me',
  from: 'bob',
  flow: 'in',
  time: 1700000000,
  status: 'success',
  isRevoked: false,
  nick: 'Bob',
  avatar: '',
});

/**
 * Undoes the outer JSON layer only; an `extension` inside the quoted message stays whatever it
 * was, text or object.
 */
const quoteOf = (payloadExtension: string) => JSON.parse(payloadExtension) as { text: string; quote: Message };

describe('MsgPayloads.quote', () => {
  it('carries a full copy of a quoted text message', () => {
    const quoted = message('bob-1-11', 'TIMTextElem', { text: 'hello' });
    const payload = MsgPayloads.quote(quoted, 'hi back');
    expect(payload.data).toBe('CUST_QUOTE');
    // `toEqual` ignores key order, so the order is compared as an array.
    expect(Object.keys(payload)).toEqual(['data', 'extension']);
    expect(quoteOf(payload.extension)).toEqual({ text: 'hi back', quote: quoted });
  });

  it('keeps a quoted media extension as its JSON text', () => {
    const image = message('bob-1-12', 'TIMCustomElem', MsgPayloads.image('https://oss/p.png', { width: 4, height: 3 }));
    const { quote } = quoteOf(MsgPayloads.quote(image, 'nice').extension);
    // A media extension parses to an object without a `quote` key, so `quote` leaves the copied
    // string alone and the receiver has a second layer of JSON to parse.
    expect(quote.payload.extension).toBe(image.payload.extension);
  });

  it('nests a quotation of a quotation one level only', () => {
    const first = message('bob-1-13', 'TIMCustomElem', { text: 'x' });
    const secondPayload = MsgPayloads.quote(first, 'first reply');
    // Sending the first reply back as a message gives a record whose extension holds both `text`
    // and `quote`, which is what triggers the shortening in the next call.
    const second = message('me-1-14', 'TIMCustomElem', { ...secondPayload });
    const third = MsgPayloads.quote(second, 'second reply');

    const { quote } = quoteOf(third.extension);
    // An object now, not JSON text: the inner quotation of `bob-1-13` is gone and just the reply
    // text is left.
    expect(quote.payload.extension).toEqual({ text: 'first reply' });
    expect(quote.ID).toBe('me-1-14');
    // the quoted record itself is left as it was
    expect(second.payload.extension).toBe(secondPayload.extension);
  });

  it('copies a reactive store record and survives an extension that is not JSON', () => {
    // The Vue proxy is copied through JSON, and the unreadable extension parses to null, so the
    // copied text is passed on as it stands.
    const quoted = reactive(message('bob-1-15', 'TIMCustomElem', { data: 'CUST_FILE', extension: '{broken' }));
    const { quote } = quoteOf(MsgPayloads.quote(quoted, 'ok').extension);
    expect(quote.payload.extension).toBe('{broken');
  });
});

describe('MsgPayloads media and cards', () => {
  it('writes a voice clip as exactly url then recordTime, 0 included', () => {
    // Compared as a string to fix the key order, and with 0 because a truthiness check on the time
    // would drop it.
    expect(MsgPayloads.voice('https://api/a.mp3', 0)).toEqual({
      data: 'CUST_VOICE',
      extension: '{"url":"https://api/a.mp3","recordTime":0}',
    });
  });

  it('puts the uploaded url first, then the platform information', () => {
    // The `url` in the platform information is a local one; it is filtered out so that it cannot
    // overwrite the uploaded address.
    const info = { width: 640, height: 480, type: 'png', url: 'blob:local' };
    expect(MsgPayloads.image('https://oss/i.png', info).extension).toBe(
      '{"url":"https://oss/i.png","width":640,"height":480,"type":"png"}',
    );
    expect(MsgPayloads.video('https://oss/v.mp4', { duration: 3, width: 1, height: 2 })).toEqual({
      data: 'CUST_VIDEO',
      extension: '{"url":"https://oss/v.mp4","duration":3,"width":1,"height":2}',
    });
  });

  it('names a file by the last segment of its path', () => {
    // The last "/" is at index 13, so the name starts at 14 and gives `report.v2.pdf`; the dots
    // play no part. `fileName` is a trailing field and therefore follows `size`.
    const payload = MsgPayloads.file('https://oss/f.pdf', '/storage/docs/report.v2.pdf', { size: 2048 });
    expect(payload).toEqual({
      data: 'CUST_FILE',
      extension: '{"url":"https://oss/f.pdf","size":2048,"fileName":"report.v2.pdf"}',
    });
  });

  it('writes the tips as plain text', () => {
    expect(MsgPayloads.sendTip()).toEqual({ data: 'CUST_SEND_TIP', extension: SEND_TIP_TEXT });
    // The literal is repeated here because comparing with the constant alone would pass after any
    // change to the text.
    expect(SEND_TIP_TEXT).toBe('您和TA已经是好友了，发条信息问候吧~');
    expect(MsgPayloads.inviteTip('小明')).toEqual({ data: 'CUST_INVITE_TIP', extension: '小明加入了群聊' });
  });

  it('copies the group fields of an invitation card in order, and nothing else', () => {
    // Eleven fields in an order unlike the card's, with `ownerID` and `notification` as the two
    // that must not be copied.
    const group = {
      ownerID: 'boss',
      avatar: 'a.png',
      groupID: 'g1',
      name: '家人',
      introduction: '',
      type: 'Public',
      joinOption: 'FreeAccess',
      memberCount: 3,
      maxMemberCount: 200,
      createTime: 1700000000,
      notification: 'n',
    };
    const payload = MsgPayloads.inviteCard('小红', group);
    expect(payload.data).toBe('CUST_INVITE_JOIN_GROUP');
    const card = JSON.parse(payload.extension) as { text: string; groupInfo: Record<string, unknown> };
    expect(card.text).toBe('小红邀请您加入群聊');
    // The nine keys follow the object literal in `inviteCard`, not the order of the group passed
    // in.
    expect(Object.keys(card.groupInfo)).toEqual([
      'introduction',
      'name',
      'type',
      'joinOption',
      'memberCount',
      'createTime',
      'groupID',
      'maxMemberCount',
      'avatar',
    ]);
  });
});

describe('parseExtension', () => {
  // The tip rows hold valid JSON on purpose: their null comes from the kind of message, whose
  // extension is display text, and not from a parse failure. The last row has an object as
  // extension, the form `quote` leaves in a shortened quotation, and it is returned without
  // parsing.
  it.each([
    ['a tip, even one that looks like JSON', { data: 'CUST_SEND_TIP', extension: '{"a":1}' }, null],
    ['an invitation tip', { data: 'CUST_INVITE_TIP', extension: '{"a":1}' }, null],
    ['a group-creation notice', { data: 'group_create', extension: '{"a":1}' }, null],
    ['bad JSON', { data: 'CUST_IMAGE', extension: '{url' }, null],
    ['JSON that is not an object', { data: 'CUST_IMAGE', extension: '[1]' }, null],
    ['no extension', { data: 'CUST_AT_PERSON' }, null],
    ['no payload', undefined, null],
    ['a media extension', { data: 'CUST_IMAGE', extension: '{"url":"u"}' }, { url: 'u' }],
    ['a quoted quotation', { data: 'CUST_QUOTE', extension: { text: 'r' } }, { text: 'r' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(parseExtension(payload)).toEqual(expected);
  });
});
