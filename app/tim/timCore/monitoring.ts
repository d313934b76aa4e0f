/** The monitoring client: request timings are reported when a monitoring project is configured. */
import { warn } from '@/utils/log';

export interface MonitoringClient {
  /** Reports an event by name. */
  reportEvent(name: string): void;
}

const silent: MonitoringClient = { reportEvent: () => undefined };

/**
 * A no-op client at once; the monitoring SDK itself, which reports to the hosted service's cloud, is
 * loaded (off the first screen) only in cloud mode with an `aegisId`.
 */
export function createMonitoringClient(aegisId: string): MonitoringClient {
  // compared here, where the bundler sees it, so that a local build leaves the library out
  if (import.meta.env.VITE_TIM_MODE !== 'cloud' || !aegisId) return silent;
  let sdk: MonitoringClient = silent;
  import('aegis-web-sdk').then(
    ({ default: Aegis }) => {
      const aegis = new Aegis({ id: aegisId, reportApiSpeed: true });
      sdk = { reportEvent: (name) => aegis.reportEvent(name) };
    },
    (error: unknown) => warn('monitoring client unavailable', error),
  );
  return { reportEvent: (name) => sdk.reportEvent(name) };
}
