/** The phone's system notifications, the app icon's badge, and whether the app is out of sight. */

export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** A later notice with the same tag replaces the earlier one. */
  tag: string;
  sound: boolean;
  vibrate: boolean;
}

const ICON = '/static/icons/icon-192.png';
const VIBRATION = [200, 100, 200];

export function notificationAccess(): NotificationAccess {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** Asks the user, once they asked for notifications; true when they may be shown. */
export async function askNotificationAccess(): Promise<boolean> {
  if (notificationAccess() === 'unsupported') return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** The service worker shows it where there is one: phones refuse `new Notification` from a page. */
export async function showSystemNotice(notice: SystemNotice): Promise<void> {
  if (notificationAccess() !== 'granted') return;
  const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
    body: notice.body,
    tag: notice.tag,
    renotify: true,
    icon: ICON,
    silent: !notice.sound,
    vibrate: notice.vibrate ? VIBRATION : [],
  };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration?.active) await registration.showNotification(notice.title, options);
  else new Notification(notice.title, options);
}

/** The count on the app's icon; nothing where the phone has no badges. */
export function setIconBadge(count: number): void {
  const badge = navigator as Navigator & {
    setAppBadge?: (count: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const done = count > 0 ? badge.setAppBadge?.(count) : badge.clearAppBadge?.();
  done?.catch(() => undefined);
}

export function isAppHidden(): boolean {
  return document.visibilityState === 'hidden';
}
