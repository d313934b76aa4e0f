/*
 * Pins down the EasyCode text, date and JSON helpers with tables of inputs and exact results. The
 * cases centre on edges: empty values, texts exactly at the limit, repeated format letters and
 * links that touch. The helpers are pure here, so cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EasyCode } from './EasyCode';

describe('EasyCode.IsNotEmpty', () => {
  // Zero, false and an object without a length count as filled, while the text "null" counts as
  // empty just like null itself.
  it.each([
    [0, true],
    [false, true],
    [{}, true],
    [42, true],
    ['a', true],
    [[1], true],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
    [[], false],
  ])('%j → %s', (value, expected) => {
    expect(EasyCode.IsNotEmpty(value)).toBe(expected);
  });
});

describe('EasyCode.getStringSafeSub', () => {
  it('cuts only texts longer than the length', () => {
    expect(EasyCode.getStringSafeSub('abcdefghijk', 10)).toBe('abcdefghij...');
    expect(EasyCode.getStringSafeSub('abcdefghij', 10)).toBe('abcdefghij');
    expect(EasyCode.getStringSafeSub('', 10)).toBe('');
    expect(EasyCode.getStringSafeSub('你好世界', 2, '…')).toBe('你好…');
  });

  // The last row is 12 code units long, so it passes the quick length check, yet it holds only two
  // visible characters and comes back uncut.
  it.each([
    ['a family emoji whole', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 1, '👨‍👩‍👧‍👦...'],
    ['flags and skin tones whole', '🇨🇳👍🏽🇬🇧', 2, '🇨🇳👍🏽...'],
    ['a letter with its accent', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301...'],
    ['emoji counted as one each', '👨‍👩‍👧‍👦好', 2, '👨‍👩‍👧‍👦好'],
  ])('keeps %s, counting characters as they are seen', (_name, text, length, expected) => {
    expect(EasyCode.getStringSafeSub(text, length)).toBe(expected);
  });

  it('returns a short value unchanged, not as text', () => {
    expect(EasyCode.getStringSafeSub(12, 10)).toBe(12);
  });
});

describe('EasyCode.dateFtt', () => {
  // Months count from zero, so this is 5 January; its one-digit parts show where padding applies.
  const date = new Date(2024, 0, 5, 9, 3, 7, 8);

  // A run of two or more letters keeps what follows the value's own length in "00" + value: "5"
  // gives "05", but "2024" under YYYY gives "24". Lowercase d matches no field and stays.
  it.each([
    ['yyyy-MM-DD hh:mm', '2024-01-05 09:03'],
    ['hh:mm', '09:03'],
    ['MM月DD hh:mm', '01月05 09:03'],
    ['yyyy年MM月DD日 hh:mm', '2024年01月05日 09:03'],
    ['yyyyMMDD', '20240105'],
    ['yy/M/D h:m:s', '24/1/5 9:3:7'],
    ['YYYY', '24'],
    ['q S', '1 8'],
    ['d', 'd'],
  ])('%s', (format, expected) => {
    expect(EasyCode.dateFtt(format, date)).toBe(expected);
  });
});

describe('EasyCode.findLinkResort', () => {
  it('splits a word, a link and a word', () => {
    // A space is appended before splitting, hence the one after "ok"; the link's value gets its
    // own padding on both sides, while the plain pieces keep their original spaces.
    expect(EasyCode.findLinkResort('see https://a.b/c ok')).toEqual([
      'see ',
      { isLink: true, value: ' https://a.b/c ' },
      ' ok ',
    ]);
  });

  it('gives one piece for a text without links', () => {
    expect(EasyCode.findLinkResort('hello')).toEqual(['hello ']);
    expect(EasyCode.findLinkResort('')).toEqual([' ']);
  });

  it('handles links at both ends and next to each other', () => {
    // The text before a link is pushed even when empty, so a link at the start follows an empty
    // piece.
    expect(EasyCode.findLinkResort('http://x.cn\nhttps://y.cn')).toEqual([
      '',
      { isLink: true, value: ' http://x.cn ' },
      '\n',
      { isLink: true, value: ' https://y.cn ' },
      ' ',
    ]);
  });

  it('does not start a second link inside the first', () => {
    expect(EasyCode.findLinkResort('http://a.cn/?u=http://b.cn')).toEqual([
      '',
      { isLink: true, value: ' http://a.cn/?u=http://b.cn ' },
      ' ',
    ]);
  });
});

describe('EasyCode.palindrome', () => {
  it('keeps "-" and removes ASCII and full-width punctuation', () => {
    // The underscore is in the punctuation set and the hyphen is not, so "user_1" shrinks to
    // "user1" while "a-b" survives.
    expect(EasyCode.palindrome('C2C@user_1#a-b')).toBe('C2Cuser1a-b');
    expect(EasyCode.palindrome('GROUP（群）、“x”。')).toBe('GROUP群x');
    expect(EasyCode.palindrome('@TIM#SYSTEM')).toBe('TIMSYSTEM');
  });
});

// Only text that parses to an object or array passes; valid JSON scalars and values that are
// already objects do not.
describe('EasyCode.isJSON', () => {
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['1', false],
    ['"text"', false],
    ['null', false],
    ['true', false],
    ['{bad', false],
    [{ a: 1 }, false],
  ])('%j → %s', (value, expected) => {
    expect(EasyCode.isJSON(value)).toBe(expected);
  });
});
