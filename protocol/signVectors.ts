/** Signature vectors both the client's and the server's tests check. */
import type { SignParams } from './sign';

/**
 * `canonical` is the exact text before digesting. Names and values stand in it unescaped, so a
 * value such as `a&b=1` keeps its own signs.
 */
export interface SignVector {
  name: string;
  params: SignParams;
  timestamp: number;
  canonical: string;
}

/**
 * A null inside a list joins as empty text, while a null on its own is written as "null". The
 * order comes from comparing UTF-16 code units of whole texts: `a=2` precedes `a==3` because "2"
 * sorts before "=", and both precede `a_b=1` because "=" sorts before "_".
 */
export const signVectors: SignVector[] = [
  { name: 'no parameters', params: {}, timestamp: 1704416580000, canonical: 'timestamp=1704416580000' },
  { name: 'one number', params: { id: 1 }, timestamp: 1704416580000, canonical: 'id=1&timestamp=1704416580000' },
  {
    name: 'a list joined by commas',
    params: { name: ['web_title', 'version', null, 'iso_pack'], field: 'default_value' },
    timestamp: 1,
    canonical: 'field=default_value&name=web_title,version,,iso_pack&timestamp=1',
  },
  {
    name: 'booleans, null and a nested record',
    params: { ok: true, no: false, none: null, nested: { a: 1 } },
    timestamp: 2,
    canonical: 'nested=[object Object]&no=false&none=null&ok=true&timestamp=2',
  },
  {
    name: 'non-ASCII text and signs',
    params: { nickname: '小明 😀', q: 'a&b=1' },
    timestamp: 3,
    canonical: 'nickname=小明 😀&q=a&b=1&timestamp=3',
  },
  {
    name: 'a lone surrogate, digested as U+FFFD',
    params: { nickname: '\ud800x' },
    timestamp: 6,
    canonical: 'nickname=\ud800x&timestamp=6',
  },
  {
    name: 'a file parameter signs its own name',
    params: { file: { isFile: true, buff: {} }, type: 'images' },
    timestamp: 4,
    canonical: 'file=file&timestamp=4&type=images',
  },
  {
    name: 'whole texts are compared, name and value together',
    params: { a_b: 1, a: 2, 'a=': 3 },
    timestamp: 5,
    canonical: 'a=2&a==3&a_b=1&timestamp=5',
  },
];
