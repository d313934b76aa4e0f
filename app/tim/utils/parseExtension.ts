import { CustomMessageTypes, GROUP_CREATE_TIP } from './CustomMessageTypes';

export type ExtensionObject = Record<string, unknown>;

// tips carry display text, not JSON
const TEXT_KINDS: readonly unknown[] = [
  CustomMessageTypes.CUST_ACCEPT_SEND_TIP,
  CustomMessageTypes.CUST_INVITE_SUCCESS_TIP,
  GROUP_CREATE_TIP,
];

const isObject = (value: unknown): value is ExtensionObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A custom payload's `extension` as an object, or null for a tip, a missing extension or text
 * that is not a JSON object. A quoted quotation already holds its extension as {text}; that is
 * returned as it is.
 */
export function parseExtension(
  payload: { data?: unknown; extension?: unknown } | null | undefined,
): ExtensionObject | null {
  if (!payload || TEXT_KINDS.includes(payload.data)) return null;
  const { extension } = payload;
  if (isObject(extension)) return extension;
  if (typeof extension !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(extension);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
