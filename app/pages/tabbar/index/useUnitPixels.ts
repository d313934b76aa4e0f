import { onBeforeUnmount, onMounted, ref } from 'vue';
import { rpx2px } from '@/platform/layoutUnits';

/** Pixels per layout unit, followed as the window is resized. */
export function useUnitPixels() {
  const unit = ref(rpx2px(1));
  const update = (): void => {
    unit.value = rpx2px(1);
  };
  onMounted(() => {
    update();
    window.addEventListener('resize', update);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', update));
  return unit;
}
