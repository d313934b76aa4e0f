/*
 * Checks the pure helpers behind the file screen: reading a stored file record, including broken
 * input, and turning byte counts into progress text.
 */
import { describe, expect, it } from 'vitest';
import { fileCard } from './fileCard';
import { byteSize, progressText } from './progressText';

describe('the file card', () => {
  // Each row holds a title, the stored text and the expected name, size, address and known flag.
  it.each([
    [
      'a file record',
      JSON.stringify({ url: '/oss/a.txt', fileName: 'a.txt', size: 2048 }),
      ['a.txt', 2048, '/oss/a.txt', true],
    ],
    ['a record without name and size', JSON.stringify({ url: '/oss/b' }), ['未知文件', 0, '/oss/b', true]],
    ['nothing, after a reload', null, ['未知文件', 0, '', false]],
    ['text that is not JSON', '{not json', ['未知文件', 0, '', false]],
    ['JSON that is not a record', '[1,2]', ['未知文件', 0, '', false]],
    ['fields of the wrong kinds', JSON.stringify({ url: 5, fileName: {}, size: '9' }), ['未知文件', 0, '', true]],
  ])('reads %s', (_, entry, [name, size, url, known]) => {
    expect(fileCard(entry)).toEqual({ name, size, url, known });
  });
});

describe('download progress', () => {
  it('counts bytes in the largest fitting unit, with the share when the total is known', () => {
    expect([byteSize(512), byteSize(2048), byteSize(5 * 1024 * 1024)]).toEqual(['512 B', '2.00 KB', '5.00 MB']);
    // 1310720 / 1048576 is 1.25 MB, a quarter of the total. Below, 3000 / 1024 rounds to 2.93.
    expect(progressText({ received: 1310720, total: 5242880 })).toBe('1.25 MB / 5.00 MB · 25%');
    expect(progressText({ received: 3000, total: null })).toBe('2.93 KB');
  });
});
