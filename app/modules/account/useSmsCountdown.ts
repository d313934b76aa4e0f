/** The send-code button's 60-second countdown, over one of the app's countdown timers. */
import { onBeforeUnmount, ref } from 'vue';
import type { EasyTimer } from '@/utils/velUtil/comm/EasyTimer';

export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = '获取验证码';

export function useSmsCountdown(timer: EasyTimer) {
  const tips = ref(timer.isBegin ? `${timer.getTime()}秒重新获取` : IDLE_LABEL);
  const running = ref(timer.isBegin);

  function start(): void {
    running.value = true;
    tips.value = `${COUNTDOWN_SECONDS}秒重新获取`;
    timer.start(
      COUNTDOWN_SECONDS,
      () => {
        running.value = false;
        tips.value = IDLE_LABEL;
      },
      (seconds) => {
        tips.value = seconds > 0 ? `${seconds}秒重新获取` : IDLE_LABEL;
      },
    );
  }

  onBeforeUnmount(() => {
    timer.dismiss();
    timer.isBegin = false;
  });

  return { tips, running, start };
}
