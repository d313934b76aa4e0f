import { describe, expect, it } from 'vitest';
import { issueUserSig, verifyUserSig } from '.';

const settings = { sdkAppId: 1400000001, secret: 'a'.repeat(64) };

describe('IM user signature', () => {
  it('accepts what it issued, for that user only', () => {
    const sig = issueUserSig(settings, '10001');
    expect(verifyUserSig(settings, '10001', sig)).toEqual({ ok: true });
    expect(verifyUserSig(settings, '10002', sig)).toEqual({ ok: false, reason: 'mismatch' });
    expect(verifyUserSig({ ...settings, secret: 'b'.repeat(64) }, '10001', sig)).toEqual({
      ok: false,
      reason: 'mismatch',
    });
    expect(verifyUserSig({ ...settings, sdkAppId: 1 }, '10001', sig)).toEqual({ ok: false, reason: 'mismatch' });
  });

  it('refuses an expired or garbled signature', () => {
    const sig = issueUserSig(settings, '10001', 60);
    expect(verifyUserSig(settings, '10001', sig, Math.floor(Date.now() / 1000) + 61)).toEqual({
      ok: false,
      reason: 'expired',
    });
    expect(verifyUserSig(settings, '10001', 'not-a-signature')).toEqual({ ok: false, reason: 'malformed' });
    expect(verifyUserSig(settings, '10001', sig.slice(0, 20))).toEqual({ ok: false, reason: 'malformed' });
  });
});
