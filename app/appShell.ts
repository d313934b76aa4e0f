/**
 * The installed app around the screens: the service worker with its offer of a newer version, and
 * message notifications. Loaded after the first screen shows, so that screen waits for none of it.
 */
import type { AppStore } from '@/store/types';
import { ProFile } from '@/core/ProFile';
import { showModal } from '@/platform/feedback';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { MessageNotifier } from '@/services/notifications/MessageNotifier';
import { msgDescText } from '@/modules/msgDesc/msgDesc';
import { chatTabMark } from '@/pages/tabbar/index/tabMarks';

async function offerNewVersion(reload: () => Promise<void>): Promise<void> {
  const t = (key: string) => ProFile.getProFile().t(`lang.appUpdate.${key}`);
  const confirmed = await showModal({
    title: t('title'),
    content: t('content'),
    confirmText: t('reload'),
    cancelText: t('later'),
  });
  if (confirmed) await reload();
}

export function startAppShell({ store }: { store: AppStore }): void {
  registerServiceWorker((reload) => void offerNewVersion(reload));
  new MessageNotifier({
    store,
    summary: (message) => msgDescText(message, { ownUserID: store.state.tim.userInfo.userID }),
    unreadTotal: () => chatTabMark(store.state.tim),
  }).start();
}
