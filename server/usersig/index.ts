/**
 * IM user signatures in the hosted IM service's UserSig v2 format: a deflated JSON document with an
 * HMAC-SHA256 over the user, application and validity, base64 with "+/=" written as "*-_". Issued
 * here rather than by the published library so that the issue time can be given: a signature must
 * not look older than the moment the account's sessions last ended.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

export interface UserSigSettings {
  sdkAppId: number;
  secret: string;
}

/** Seconds a signature stays valid. */
export const USER_SIG_LIFETIME = 7 * 24 * 3600;

export const currentSecond = (): number => Math.floor(Date.now() / 1000);

export interface IssueOptions {
  /** Seconds the signature stays valid. */
  lifetime?: number;
  /** Seconds since 1970 the signature counts as issued at; now unless given. */
  issuedAt?: number;
}

function digest(settings: UserSigSettings, userID: string, time: number, expire: number, userbuf?: string): Buffer {
  let content = `TLS.identifier:${userID}\nTLS.sdkappid:${settings.sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  if (userbuf !== undefined) content += `TLS.userbuf:${userbuf}\n`;
  return createHmac('sha256', settings.secret).update(content).digest();
}

const toSigText = (base64: string): string => base64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
const fromSigText = (text: string): string => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');

export function issueUserSig(settings: UserSigSettings, userID: string, options: IssueOptions = {}): string {
  const time = options.issuedAt ?? currentSecond();
  const expire = options.lifetime ?? USER_SIG_LIFETIME;
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': userID,
    'TLS.sdkappid': settings.sdkAppId,
    'TLS.time': time,
    'TLS.expire': expire,
    'TLS.sig': digest(settings, userID, time, expire).toString('base64'),
  };
  return toSigText(deflateSync(Buffer.from(JSON.stringify(doc))).toString('base64'));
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

export type UserSigCheck = { ok: true; issuedAt: number } | { ok: false; reason: 'malformed' | 'mismatch' | 'expired' };

function decode(userSig: string): SigDocument | null {
  try {
    const parsed: unknown = JSON.parse(inflateSync(Buffer.from(fromSigText(userSig), 'base64')).toString('utf8'));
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
  nowSeconds = currentSecond(),
): UserSigCheck {
  const doc = decode(userSig);
  if (!doc || doc['TLS.ver'] !== '2.0' || typeof doc['TLS.sig'] !== 'string') return { ok: false, reason: 'malformed' };
  const time = Number(doc['TLS.time']);
  const expire = Number(doc['TLS.expire']);
  if (!Number.isFinite(time) || !Number.isFinite(expire)) return { ok: false, reason: 'malformed' };
  const userbuf = typeof doc['TLS.userbuf'] === 'string' ? doc['TLS.userbuf'] : undefined;
  const expected = digest(settings, userID, time, expire, userbuf);
  const given = Buffer.from(doc['TLS.sig'], 'base64');
  const matches =
    doc['TLS.identifier'] === userID &&
    Number(doc['TLS.sdkappid']) === settings.sdkAppId &&
    given.length === expected.length &&
    timingSafeEqual(given, expected);
  if (!matches) return { ok: false, reason: 'mismatch' };
  if (time + expire < nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, issuedAt: time };
}
