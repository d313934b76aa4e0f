/**
 * The development provider: instead of a text message, each code goes to the server log and, one JSON
 * record per line, to data/sms-outbox.log, so that a newcomer (or a test) can register locally.
 */
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import type { SmsMessage, SmsProvider } from './provider';

export const SMS_OUTBOX_FILE = 'sms-outbox.log';

export interface OutboxRecord {
  time: number;
  to: string;
  purpose: string;
  code: string;
}

export function localSmsProvider(dataDir: string, log: (line: string) => void, now: () => number): SmsProvider {
  const outbox = path.join(dataDir, SMS_OUTBOX_FILE);
  return {
    async send(message: SmsMessage): Promise<void> {
      const record: OutboxRecord = {
        time: now(),
        to: `+${message.nationalCode} ${message.phone}`,
        purpose: message.purpose,
        code: message.code,
      };
      await appendFile(outbox, JSON.stringify(record) + '\n', { mode: 0o600 });
      log(`[local SMS] to ${record.to} (${record.purpose}): ${record.code}`);
    },
  };
}
