/** Owns the one IM client of the process and the monitoring client beside it. */
import { createTimClient } from '@/tim/client';
import type { TimClient } from '@/tim/client/types';
import TimConfig from '@/config/TimConfig';
import { createMonitoringClient, type MonitoringClient } from './monitoring';
import { runScanner, ScanModes } from './scanner';

/** Warnings and errors only. */
const IM_LOG_LEVEL = 2;

export class TimService {
  aegis: MonitoringClient;
  timKitIns: TimClient;

  constructor() {
    this.aegis = createMonitoringClient(TimConfig.aegisId);
    this.timKitIns = createTimClient();
    this.timKitIns.setLogLevel(IM_LOG_LEVEL);
  }

  /** Scans a QR card and opens its data card; `mode` says which cards are accepted (`ScanModes`). */
  scanner(mode: number = ScanModes.any): Promise<void> {
    return runScanner(mode);
  }
}

export default TimService;
