/*
 * Checks how query text is built from a record and how the JSON storage wrapper treats empty,
 * unknown and malformed entries. The storage cases share one real localStorage, so each uses its
 * own key names.
 */
import { describe, expect, it } from 'vitest';
import { uniNavigate } from './uniNavigate';
import { LocalStorage } from './LocalStorage';

describe('uniNavigate.urlString', () => {
  it('writes the pairs in record order, unescaped', () => {
    expect(uniNavigate.urlString({ id: 5, type: 'C2C' })).toBe('?id=5&type=C2C');
    expect(uniNavigate.urlString({ q: 'a&b' })).toBe('?q=a&b');
    expect(uniNavigate.urlString({})).toBe('');
    expect(uniNavigate.urlString(null)).toBe('');
  });
});

describe('LocalStorage', () => {
  it('stores nothing for empty values and reads unknown keys as an empty record', async () => {
    // An ignored write returns undefined at once, while the real write further down returns
    // something to await.
    expect(LocalStorage.setItem('zero', 0)).toBeUndefined();
    expect(LocalStorage.setItem('blank', '')).toBeUndefined();
    expect(LocalStorage.setItem('', { a: 1 })).toBeUndefined();
    expect(localStorage.getItem('zero')).toBeNull();
    expect(LocalStorage.getItem('never-written')).toEqual({});
    await LocalStorage.setItem('record', { a: [1, '二'] });
    expect(LocalStorage.getItem('record')).toEqual({ a: [1, '二'] });
  });

  it('reads text that is not JSON as an empty record', () => {
    localStorage.setItem('broken', '{nope');
    expect(LocalStorage.getItem('broken')).toEqual({});
  });
});
