/*
 * Checks how an index from the link screen picks a link out of the pieces of a text, and that the
 * blanks around it survive the lookup and go only when the link is opened.
 */
import { describe, expect, it } from 'vitest';
import type { LinkPiece } from '@/utils/velUtil/comm/EasyCode';
import { linkTarget, withoutBlanks } from './linkTarget';

const pieces: LinkPiece[] = ['看 ', { isLink: true, value: ' https://example.com/a ' }, ' 吧 '];

describe('the link screen target', () => {
  it('is the tapped link piece, opened without its blanks', () => {
    const link = linkTarget(pieces, '1');
    expect(link).toBe(' https://example.com/a ');
    expect(withoutBlanks(link!)).toBe('https://example.com/a');
  });

  // '1abc' needs the digits-only check: parseInt alone would read it as 1 and return the link at
  // that position.
  it.each([
    ['a plain piece', pieces, '0'],
    ['an index past the end', pieces, '7'],
    ['no index', pieces, undefined],
    ['an index that is no number', pieces, '1abc'],
    ['no pieces, after a reload', null, '1'],
    ['pieces of a malformed message', [{ isLink: true, value: 5 }] as unknown as LinkPiece[], '0'],
  ])('is absent for %s', (_, given, index) => expect(linkTarget(given, index)).toBeNull());
});
