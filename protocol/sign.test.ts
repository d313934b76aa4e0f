/*
 * Checks each shared vector in two stages, first the joined text and then its digest, so a failure
 * shows which stage went wrong. Two more cases cover what the vectors leave open: field order and
 * undefined fields.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalString, sign } from './sign';
import { signVectors } from './signVectors';

/**
 * Upper-casing counts inside too: the outer digest covers the inner one's text.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

describe('request signature', () => {
  it.each(signVectors)('$name', ({ params, timestamp, canonical }) => {
    expect(canonicalString(params, timestamp)).toBe(canonical);
    // the digest agrees with an independent MD5 over UTF-8
    expect(sign(params, timestamp)).toBe(md5(md5(canonical)));
  });

  it('does not depend on field order and never changes the caller record', () => {
    const params = { b: 2, a: 1 };
    expect(sign(params, 9)).toBe(sign({ a: 1, b: 2 }, 9));
    expect(params).toEqual({ b: 2, a: 1 });
  });

  it('leaves out fields without a value', () => {
    expect(canonicalString({ a: undefined, b: 1 }, 7)).toBe('b=1&timestamp=7');
  });
});
