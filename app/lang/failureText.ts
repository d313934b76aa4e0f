import { ImError } from '@protocol/im/errors';

/** What a failed operation may carry: a backend envelope, an IM error or nothing useful. */
export type Failure = unknown;

type Translate = (key: string) => string;

/** The failure's own message: the backend's `msg`, or an IM error's text; empty for anything else. */
export function failureMessage(failure: Failure): string {
  if (failure instanceof ImError) return failure.message;
  if (failure && typeof failure === 'object' && 'msg' in failure) {
    const msg = (failure as { msg: unknown }).msg;
    if (typeof msg === 'string') return msg;
  }
  return '';
}

/** The failure toast's text: `lang.error.fail`, the failure's message (or `lang.error.exception`), then "~". */
export function failureText(t: Translate, failure: Failure): string {
  return t('lang.error.fail') + (failureMessage(failure) || t('lang.error.exception')) + '~';
}
