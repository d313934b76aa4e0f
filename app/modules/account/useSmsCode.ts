/** The send-code button of the account screens: the checks, the request and the 60-second countdown. */
import { ApiUser } from '@/api/ApiUser';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { useSmsCountdown } from './useSmsCountdown';

/** "+86" → "86", "86" stays: the backend takes calling codes without their "+". */
export const withoutPlus = (code: string): string => (code.includes('+') ? code.slice(1) : code);

export function useSmsCode() {
  const { tips, running, start } = useSmsCountdown();
  // taps while a request is out are ignored: the countdown only starts once it is answered
  let sending = false;

  /** Resolves true when a code was sent. */
  async function sendVerifyCode(countryCode: string, phone: string, unique?: 1 | 2): Promise<boolean> {
    if (!countryCode) {
      toastWarning('请选择国家区号');
      return false;
    }
    if (!phone) {
      toastWarning('请输入手机号');
      return false;
    }
    if (running.value || sending) return false;
    sending = true;
    try {
      await ApiUser.sendVerifyCode({ national_code: withoutPlus(countryCode), phone, ...(unique ? { unique } : {}) });
      toastSuccess('发送验证码成功~');
      start();
      return true;
    } catch (failure) {
      toastFailure(failure);
      return false;
    } finally {
      sending = false;
    }
  }

  return { tips, sendVerifyCode };
}
