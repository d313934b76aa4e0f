/** Text, date and JSON helpers shared by every screen. */

export interface LinkItem {
  isLink: true;
  value: string;
}

export type LinkPiece = string | LinkItem;

const PUNCTUATION = new Set([
  ...'`:_.~!@#$%^&*() +=<>?"{}|,/;\'\\[]',
  '\u00b7',
  '\uff01',
  '\uffe5',
  '\u2026',
  '\uff08',
  '\uff09',
  '\u2014',
  '\u300a',
  '\u300b',
  '\uff1f',
  '\uff1a',
  '\u201c',
  '\u201d',
  '\u3010',
  '\u3011',
  '\u3001',
  '\uff1b',
  '\u2018',
  '\u2019',
  '\uff0c',
  '\u3002',
]);

function IsNotEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 'null') return false;
  if (typeof value === 'object' || typeof value === 'string') {
    return (value as { length?: unknown }).length !== 0;
  }
  return true;
}

function IsHaveStr(text: string, part: string): boolean {
  return text.includes(part);
}

function replaceAllStrOfStr(text: string, part: string, replacement: string): string {
  return text.split(part).join(replacement);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to its first `length` characters, followed by `suffix`, when it is longer. A character
 * is what the reader sees as one: an emoji with its joiners and modifiers is never cut in half.
 */
function getStringSafeSub<T>(value: T, length: number, suffix = '...'): T | string {
  if (value === '') return '';
  const text = String(value);
  // never more characters than code units
  if (text.length <= length) return value;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === length) return text.slice(0, index) + suffix;
    count += 1;
  }
  return value;
}

function dateFtt(format: string, date: Date): string {
  let result = format;
  const years = /(y+)/.exec(result);
  if (years) result = result.replace(years[1], String(date.getFullYear()).slice(4 - years[1].length));
  const fields: Array<[RegExp, number]> = [
    [/(Y+)/, date.getFullYear()],
    [/(M+)/, date.getMonth() + 1],
    [/(D+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ];
  for (const [pattern, value] of fields) {
    const run = pattern.exec(result);
    if (!run) continue;
    const text = String(value);
    result = result.replace(run[1], run[1].length === 1 ? text : ('00' + text).slice(text.length));
  }
  return result;
}

/** Splits a text into plain pieces and links; a link runs from "http://" or "https://" to the next whitespace. */
function findLinkResort(text: string): LinkPiece[] {
  const source = text + ' ';
  const pieces: LinkPiece[] = [];
  let pieceStart = 0;
  for (let i = 0; i < source.length; i++) {
    if (source.startsWith('http://', i) || source.startsWith('https://', i)) {
      let end = i;
      while (end < source.length && !/\s/.test(source[end])) end++;
      pieces.push(source.slice(pieceStart, i));
      pieces.push({ isLink: true, value: ' ' + source.slice(i, end) + ' ' });
      pieceStart = end;
      // a link's own text is not searched for further links
      i = end - 1;
      continue;
    }
    if (i === source.length - 1) pieces.push(source.slice(pieceStart));
  }
  return pieces;
}

function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

/** The text without punctuation; used to build storage keys from conversation IDs. */
function palindrome(text: string): string {
  let result = '';
  for (const char of text) if (!PUNCTUATION.has(char)) result += char;
  return result;
}

export const EasyCode = {
  IsNotEmpty,
  IsHaveStr,
  replaceAllStrOfStr,
  getStringSafeSub,
  dateFtt,
  findLinkResort,
  isJSON,
  palindrome,
};

export default EasyCode;
