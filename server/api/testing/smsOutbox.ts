/** Reads the codes the local SMS provider "sent", as a newcomer would from data/sms-outbox.log. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SMS_OUTBOX_FILE, type OutboxRecord } from '../../sms/localProvider';

export function sentCodes(dataDir: string): OutboxRecord[] {
  const file = path.join(dataDir, SMS_OUTBOX_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxRecord);
}

/** The newest code sent to a number such as "13800000001" (country code 86 unless given). */
export function lastCode(dataDir: string, phone: string, nationalCode = '86'): string {
  const record = sentCodes(dataDir)
    .filter((entry) => entry.to === `+${nationalCode} ${phone}`)
    .at(-1);
  if (!record) throw new Error(`no code was sent to ${phone}`);
  return record.code;
}
