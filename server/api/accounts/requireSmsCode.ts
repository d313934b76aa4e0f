/** Checks and uses up SMS codes, turning a refusal into the message the user sees. */
import { badRequest } from '../http/apiError';
import type { SmsPurpose } from '../../sms/provider';
import type { SmsCodes, SmsNumber } from '../../sms/smsCodes';

const MESSAGES = {
  none: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const;

/** The id of the valid code, to be used up by the caller; `label` names the number when there are two. */
export function requireSmsCode(
  smsCodes: SmsCodes,
  number: SmsNumber,
  purpose: SmsPurpose,
  code: string,
  label = '',
): number {
  const result = smsCodes.check(number, purpose, code);
  if (!result.ok) throw badRequest(label + MESSAGES[result.reason]);
  return result.codeId;
}

/** Uses up a checked code, inside the transaction of the change it allows. */
export function spendSmsCode(smsCodes: SmsCodes, codeId: number, label = ''): void {
  if (!smsCodes.consume(codeId)) throw badRequest(label + MESSAGES.used);
}
