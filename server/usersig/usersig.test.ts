/*
 * Compares issued signatures with the published library's output, then checks which ones
 * verifyUserSig accepts and the reason it gives for refusing others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from 'tls-sig-api-v2';
import { issueUserSig, verifyUserSig } from '.';

const settings = { sdkAppId: 1400000001, secret: 'a'.repeat(64) };

describe('IM user signature', () => {
  // Later tests read the real time, so the frozen clock must not outlive its test.
  afterEach(() => vi.useRealTimers());

  it('is what the published library issues at the same second', () => {
    // Both sides read the current time, so it is frozen; the extra 400 ms shows that fractions of
    // a second are dropped.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 8, 0, 0, 400) });
    expect(issueUserSig(settings, '10001', { lifetime: 3600 })).toBe(
      new Api(settings.sdkAppId, settings.secret).genUserSig('10001', 3600),
    );
  });

  it('accepts what it issued, for that user only, and tells when it was issued', () => {
    const sig = issueUserSig(settings, '10001', { issuedAt: 1_800_000_000 });
    expect(verifyUserSig(settings, '10001', sig, 1_800_000_001)).toEqual({ ok: true, issuedAt: 1_800_000_000 });
    // No time is passed here, because a mismatch is reported before expiry is looked at.
    expect(verifyUserSig(settings, '10002', sig)).toEqual({ ok: false, reason: 'mismatch' });
    expect(verifyUserSig({ ...settings, secret: 'b'.repeat(64) }, '10001', sig)).toEqual({
      ok: false,
      reason: 'mismatch',
    });
    expect(verifyUserSig({ ...settings, sdkAppId: 1 }, '10001', sig)).toEqual({ ok: false, reason: 'mismatch' });
  });

  it('refuses an expired or garbled signature', () => {
    const sig = issueUserSig(settings, '10001', { lifetime: 60 });
    // The 60th second still counts as valid, so 61 is the first that fails.
    expect(verifyUserSig(settings, '10001', sig, Math.floor(Date.now() / 1000) + 61)).toEqual({
      ok: false,
      reason: 'expired',
    });
    expect(verifyUserSig(settings, '10001', 'not-a-signature')).toEqual({ ok: false, reason: 'malformed' });
    // A cut signature no longer inflates, which decode turns into null.
    expect(verifyUserSig(settings, '10001', sig.slice(0, 20))).toEqual({ ok: false, reason: 'malformed' });
  });
});
