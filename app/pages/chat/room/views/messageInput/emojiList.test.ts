/*
 * Pins the emoji list by length, order and content, so an entry dropped, doubled or damaged in
 * encoding fails a test.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_LIST } from './emojiList';

const JOINER = '\u200d';
const SELECTOR = '\ufe0f';

describe('the emoji list', () => {
  it('holds 562 distinct emoji from grinning face to railway car, with the joiners and selectors intact', () => {
    expect(EMOJI_LIST).toHaveLength(562);
    expect(new Set(EMOJI_LIST).size).toBe(562);
    expect(EMOJI_LIST[0]).toBe('\u{1F600}');
    expect(EMOJI_LIST[561]).toBe('\u{1F683}');
    expect(EMOJI_LIST.filter((emoji) => emoji.includes(JOINER))).toHaveLength(85);
    expect(EMOJI_LIST.filter((emoji) => emoji.includes(SELECTOR))).toHaveLength(108);
  });

  it.each([
    [154, '\u{1F44B}'],
    [340, '\u{1F435}'],
    [420, '\u{1F347}'],
    [495, '\u{1F30D}'],
  ])('entry %i opens its group', (entry, emoji) => {
    // The table counts entries from 1 and the array from 0, so entry 154 is read at index 153.
    expect(EMOJI_LIST[entry - 1]).toBe(emoji);
  });

  it('every entry is one emoji: no skin tones, nothing but emoji characters', () => {
    // Skin tone modifiers are not Extended_Pictographic, so an emoji carrying one fails the match.
    const oneEmoji = /^\p{Extended_Pictographic}\uFE0F?(\u200D\p{Extended_Pictographic}\uFE0F?)*$/u;
    expect(EMOJI_LIST.filter((emoji) => !oneEmoji.test(emoji))).toEqual([]);
  });
});
