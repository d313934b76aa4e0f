/** The send-code button's 60-second countdown: each screen has its own, which dies with the screen. */
import { onBeforeUnmount, ref } from 'vue';
import { EasyTimer } from '@/utils/velUtil/comm/EasyTimer';

export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = '获取验证码';

export function useSmsCountdown() {
  const timer = new EasyTimer();
  const tips = ref(IDLE_LABEL);
  const running = ref(false);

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

  onBeforeUnmount(() => timer.dismiss());

  return { tips, running, start };
}
