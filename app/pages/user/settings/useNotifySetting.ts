/*
 * Joins the stored `notify` setting with the phone's permission into one switch. `toggle` reads
 * the joined value, not the stored one, to decide between switching off and asking.
 */
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';
import { useAppStore } from '@/store/useAppStore';
import { askNotificationAccess, notificationAccess } from '@/platform/notifications';
import { toastWarning } from '@/utils/toastFailure';

/** The new-message notifications switch: turning it on asks the phone's permission first. */
export function useNotifySetting() {
  const store = useAppStore();
  const { t } = useI18n();
  // While `notify` is false the `&&` stops early and the permission is not read.
  const enabled = computed(() => store.state.settings.notify && notificationAccess() === 'granted');

  const save = (value: boolean) => store.commit('settings/setItem', { key: 'notify', value });

  async function toggle(): Promise<void> {
    // A stored true without permission reads as off here, so a tap asks again instead of saving
    // false.
    if (enabled.value) return save(false);
    if (await askNotificationAccess()) save(true);
    else toastWarning(t('lang.pages.settings.notifyDenied'));
  }

  return { enabled, toggle };
}
