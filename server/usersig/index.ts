/**
 * IM user signatures in the hosted IM service's UserSig v2 format: a deflated JSON document with an
 * HMAC-SHA256 over the user, application and validity, base64 with "+/=" written as "*-_".
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { Api } from 'tls-sig-api-v2';

export interface UserSigSettings {
  sdkAppId: number;
  secret: string;
}

/** Seconds a signature stays valid. */
export const USER_SIG_LIFETIME = 7 * 24 * 3600;

export function issueUserSig(settings: UserSigSettings, userID: string, lifetime = USER_SIG_LIFETIME): string {
  return new Api(settings.sdkAppId, settings.secret).genUserSig(userID, lifetime);
}

interface SigDocument {
  'TLS.ver'?: unknown;
  'TLS.identifier'?: unknown;
  'TLS.sdkappid'?: unknown;
  'TLS.time'?: unknown;
  'TLS.expire'?: unknown;
  'TLS.userbuf'?: unknown;
  'TLS.sig'?: unknown;
}

export type UserSigCheck = { ok: true } | { ok: false; reason: 'malformed' | 'mismatch' | 'expired' };

function decode(userSig: string): SigDocument | null {
  try {
    const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
    const parsed: unknown = JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as SigDocument) : null;
  } catch {
    return null;
  }
}

/** Checks that the signature was issued with our secret, for this user and application, and is still valid. */
export function verifyUserSig(
  settings: UserSigSettings,
  userID: string,
  userSig: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): UserSigCheck {
  const doc = decode(userSig);
  if (!doc || doc['TLS.ver'] !== '2.0' || typeof doc['TLS.sig'] !== 'string') return { ok: false, reason: 'malformed' };
  const time = Number(doc['TLS.time']);
  const expire = Number(doc['TLS.expire']);
  if (!Number.isFinite(time) || !Number.isFinite(expire)) return { ok: false, reason: 'malformed' };
  let content = `TLS.identifier:${userID}\nTLS.sdkappid:${settings.sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  if (typeof doc['TLS.userbuf'] === 'string') content += `TLS.userbuf:${doc['TLS.userbuf']}\n`;
  const expected = createHmac('sha256', settings.secret).update(content).digest();
  const given = Buffer.from(doc['TLS.sig'], 'base64');
  const matches =
    doc['TLS.identifier'] === userID &&
    Number(doc['TLS.sdkappid']) === settings.sdkAppId &&
    given.length === expected.length &&
    timingSafeEqual(given, expected);
  if (!matches) return { ok: false, reason: 'mismatch' };
  if (time + expire < nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true };
}
