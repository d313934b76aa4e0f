import { ImError, ImErrorCode } from '@protocol/im/errors';

/** What a failed operation may carry: a backend envelope, an IM error or nothing useful. */
export type Failure = unknown;

type Translate = (key: string) => string;

/**
 * The failure's own message: the backend's `msg`, or an IM error's text; empty for anything else.
 * For telling failures apart: an IM error's text is the service's, not one for the user.
 */
export function failureMessage(failure: Failure): string {
  if (failure instanceof ImError) return failure.message;
  return backendMessage(failure);
}

function backendMessage(failure: Failure): string {
  if (failure && typeof failure === 'object' && 'msg' in failure) {
    const msg = (failure as { msg: unknown }).msg;
    if (typeof msg === 'string') return msg;
  }
  return '';
}

// every code has its text: a code added to the protocol without one does not compile
const IM_ERROR_TEXTS = {
  REQUEST_TIMEOUT: 'timeout',
  DISCONNECTED: 'disconnected',
  NOT_LOGGED_IN: 'signedOut',
  USER_SIG_EXPIRED: 'signedOut',
  USER_SIG_INVALID: 'signedOut',
  FORBIDDEN: 'forbidden',
  NOT_FOUND: 'notFound',
  CONFLICT: 'conflict',
  TOO_MANY_SESSIONS: 'tooManySessions',
  TEXT_TOO_LONG: 'tooLong',
  SEND_TOO_FREQUENT: 'tooFrequent',
  INVALID_PARAMS: 'invalid',
  MESSAGE_TOO_LARGE: 'tooLarge',
  MESSAGE_TYPE_UNSUPPORTED: 'unsupported',
  REVOKE_TIME_LIMIT_EXCEEDED: 'revokeLimit',
  BAD_FRAME: 'service',
  UNKNOWN_OPERATION: 'service',
  SERVER_ERROR: 'service',
} satisfies Record<keyof typeof ImErrorCode, string>;

const IM_ERROR_KEYS = new Map<number, string>(
  Object.entries(IM_ERROR_TEXTS).map(([name, text]) => [
    ImErrorCode[name as keyof typeof ImErrorCode],
    `lang.error.im.${text}`,
  ]),
);

/** The key of the text shown for an IM error code; codes the client does not know get a generic one. */
export function imErrorKey(code: number): string {
  return IM_ERROR_KEYS.get(code) ?? 'lang.error.im.unknown';
}

/** The failure toast's text: `lang.error.fail`, the failure's text (or `lang.error.exception`), then "~". */
export function failureText(t: Translate, failure: Failure): string {
  const shown = failure instanceof ImError ? t(imErrorKey(failure.code)) : backendMessage(failure);
  return t('lang.error.fail') + (shown || t('lang.error.exception')) + '~';
}
