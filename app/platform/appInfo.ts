/** The application's own properties, and leaving it. */
import { Routes } from '@/routePaths';

export const appInfo = {
  name: 'Quorvi',
  versionName: '1.1.3',
  versionCode: '100',
  entryRoute: Routes.splash,
  /** Milliseconds allowed to a request, socket connection, upload or download of the platform. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/** The installed application's properties, as the phone reports them. */
export interface AppProperties {
  appid: string;
  name: string;
  version: string;
  versionCode: string;
}

export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve({
    appid: 'quorvi',
    name: appInfo.name,
    version: appInfo.versionName,
    versionCode: appInfo.versionCode,
  });
}

export function osName(): 'android' | 'ios' | 'web' {
  const agent = navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

/** Leaves the application. A browser tab the script did not open cannot close itself; it is emptied instead. */
export function exitApp(): void {
  window.close();
  window.setTimeout(() => window.location.replace('about:blank'), 100);
}
