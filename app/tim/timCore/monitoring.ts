/** The monitoring client: request timings are reported when a monitoring project is configured. */
import { warn } from '@/utils/log';

export interface MonitoringClient {
  /** Reports an event by name. */
  reportEvent(name: string): void;
}

const silent: MonitoringClient = { reportEvent: () => undefined };

/** A no-op client at once; the monitoring SDK itself is loaded (off the first screen) only when `aegisId` is set. */
export function createMonitoringClient(aegisId: string): MonitoringClient {
  if (!aegisId) return silent;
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
