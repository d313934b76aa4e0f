/*
 * Drives the send-code composable with the backend call and the toasts mocked, so that the test
 * decides when a request is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import type { Envelope } from '@protocol/envelope';
import { ApiUser } from '@/api/ApiUser';
import { useSmsCode } from './useSmsCode';

vi.mock('@/api/ApiUser', () => ({ ApiUser: { sendVerifyCode: vi.fn() } }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

/**
 * The countdown registers an onBeforeUnmount hook, which needs a component's setup around it.
 * mount runs setup synchronously, so code is set before it is returned.
 */
function smsCode() {
  let code!: ReturnType<typeof useSmsCode>;
  mount(
    defineComponent({
      setup() {
        code = useSmsCode();
        return () => null;
      },
    }),
  );
  return code;
}

afterEach(() => vi.clearAllMocks());

describe('the send-code button', () => {
  it('sends one code for a double tap, and lets a tap after a failure send again', async () => {
    let answer!: (value: Envelope<null>) => void;
    // This promise stays open until answer is called, so the second tap arrives while the first is
    // still waiting.
    vi.mocked(ApiUser.sendVerifyCode)
      .mockRejectedValueOnce({ code: 500, msg: '发送失败' })
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { sendVerifyCode } = smsCode();
    expect(await sendVerifyCode('+86', '13800000000')).toBe(false);
    const first = sendVerifyCode('+86', '13800000000');
    const second = sendVerifyCode('+86', '13800000000');
    answer({ code: 200, data: null, msg: '' });
    expect(await Promise.all([first, second])).toEqual([true, false]);
    // Three taps make two requests: the failed one and the first of the double tap.
    expect(ApiUser.sendVerifyCode).toHaveBeenCalledTimes(2);
  });
});
