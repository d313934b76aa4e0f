/** What a failed operation may carry: a backend envelope, an IM error or nothing useful. */
export type Failure = unknown;

type Translate = (key: string) => string;

function messageOf(failure: Failure): string {
  if (failure && typeof failure === 'object' && 'msg' in failure) {
    const msg = (failure as { msg: unknown }).msg;
    if (typeof msg === 'string' && msg !== '') return msg;
  }
  return '';
}

/** The failure toast's text: `lang.error.fail`, the failure's message (or `lang.error.exception`), then "~". */
export function failureText(t: Translate, failure: Failure): string {
  return t('lang.error.fail') + (messageOf(failure) || t('lang.error.exception')) + '~';
}
