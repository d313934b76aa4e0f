/**
 * PostObject upload policies: a JSON document (expiration, conditions) in base64, signed with the
 * storage access key secret as base64 HMAC-SHA1 of the base64 text. The backend issues them; the
 * storage endpoint checks them. The backend fixes the one object's key and its largest size; beside
 * the conditions a policy carries its grant: whose object it is, of what kind, and the uploader's
 * daily quota.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { UploadQuota } from './uploadLedger';

export const POLICY_LIFETIME_MS = 3600_000;
export const MAX_OBJECT_BYTES = 1_048_576_000;
export const CHAT_PREFIX = 'chat/';

export interface PolicyGrant {
  /** Random: the policy is spent by the one object it stores. */
  id: string;
  /** Whose upload it is, for the quota. */
  owner: string;
  /** "image" or "video": only such a file (judged by its bytes) may be stored; "any": any file. */
  kind: 'image' | 'video' | 'any';
  quota: UploadQuota;
}

export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
  grant?: PolicyGrant;
}

export interface PolicyObject {
  key: string;
  maxBytes: number;
}

export function createPolicy(now: number, grant: PolicyGrant, { key, maxBytes }: PolicyObject): PolicyDocument {
  return {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['content-length-range', 0, maxBytes],
      ['eq', '$key', key],
    ],
    grant,
  };
}

export const encodePolicy = (policy: PolicyDocument): string => Buffer.from(JSON.stringify(policy)).toString('base64');

export const signPolicy = (policyBase64: string, secret: string): string =>
  createHmac('sha1', secret).update(policyBase64).digest('base64');

export interface PolicyRefusal {
  code: string;
  message: string;
}

export interface PolicyLimits {
  /** Byte range the object's size must fall in. */
  minBytes: number;
  maxBytes: number;
  grant: PolicyGrant;
  /** When the policy runs out, in milliseconds. */
  expiresAt: number;
}

const refuse = (code: string, message: string): PolicyRefusal => ({ code, message });

function decode(policyBase64: string): PolicyDocument | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { expiration, conditions, grant } = parsed as Partial<PolicyDocument>;
    return typeof expiration === 'string' && Array.isArray(conditions) ? { expiration, conditions, grant } : null;
  } catch {
    return null;
  }
}

// the document is signed with our secret: a grant in it is ours, only its presence needs checking
const hasGrant = (grant: PolicyGrant | undefined): grant is PolicyGrant =>
  typeof grant?.id === 'string' && typeof grant.owner === 'string' && typeof grant.quota?.bytesPerDay === 'number';

/**
 * The size range, and the key given exactly or by its start ("$key" names the form field): the
 * conditions a PostObject policy may carry here. Anything else is refused rather than ignored.
 */
function checkCondition(
  condition: unknown,
  fields: Record<string, string>,
  limits: PolicyLimits,
): PolicyRefusal | null {
  const [operator, first, second] = Array.isArray(condition) ? condition : [];
  if (operator === 'content-length-range' && typeof first === 'number' && typeof second === 'number') {
    limits.minBytes = Math.max(limits.minBytes, first);
    limits.maxBytes = Math.min(limits.maxBytes, second);
    return null;
  }
  if ((operator === 'starts-with' || operator === 'eq') && first === '$key' && typeof second === 'string') {
    const key = fields.key ?? '';
    return (operator === 'eq' ? key === second : key.startsWith(second))
      ? null
      : refuse(
          'AccessDenied',
          `Invalid according to Policy: Policy Condition failed: ["${operator}", "$key", "${second}"]`,
        );
  }
  return refuse('InvalidPolicyDocument', 'Invalid Policy: Unsupported condition.');
}

export interface PolicySettings {
  accessKeyId: string;
  secret: string;
  now: number;
}

/**
 * Checks the access key, signature, expiry and conditions of a PostObject form (fields by lower-case
 * name) before its file is read; answers the size range the file must then fall in.
 */
export function checkPostForm(fields: Record<string, string>, settings: PolicySettings): PolicyRefusal | PolicyLimits {
  const policy = fields.policy ?? '';
  if (fields.ossaccesskeyid !== settings.accessKeyId)
    return refuse('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const expected = Buffer.from(signPolicy(policy, settings.secret));
  const given = Buffer.from(fields.signature ?? '');
  if (!policy || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return refuse(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  const document = decode(policy);
  if (!document) return refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  const expiration = Date.parse(document.expiration);
  if (!Number.isFinite(expiration)) return refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expiration <= settings.now) return refuse('AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!hasGrant(document.grant)) return refuse('InvalidPolicyDocument', 'Invalid Policy: The policy grants no upload.');
  const limits: PolicyLimits = {
    minBytes: 0,
    maxBytes: MAX_OBJECT_BYTES,
    grant: document.grant,
    expiresAt: expiration,
  };
  for (const condition of document.conditions) {
    const refusal = checkCondition(condition, fields, limits);
    if (refusal) return refusal;
  }
  return limits;
}

export const isRefusal = (result: PolicyRefusal | PolicyLimits): result is PolicyRefusal => 'code' in result;
