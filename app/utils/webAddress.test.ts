/*
 * Checks which addresses openableAddress resolves to a full URL and which it answers with null,
 * passing BASE explicitly so no page location is needed.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './webAddress';

const BASE = 'https://quorvi.example/app/pages/chat/files/index';

describe('openableAddress', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTP://example.com/x', 'http://example.com/x'],
    ['/oss/chat/20260101/ab.txt', 'https://quorvi.example/oss/chat/20260101/ab.txt'],
  ])('opens %s', (raw, opened) => expect(openableAddress(raw, BASE)).toBe(opened));

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example/x',
    '/\\evil.example/x',
    'oss/relative',
    'http://',
    '',
    null,
    42,
  ])('refuses %s', (raw) => expect(openableAddress(raw, BASE)).toBeNull());
});
