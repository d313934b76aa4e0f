/** Reads the codes the local SMS provider wrote to the data folder's outbox. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function latestSmsCode(dataDir: string, phone: string): string {
  const lines = readFileSync(path.join(dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n');
  const record = lines
    .map((line) => JSON.parse(line) as { to: string; code: string })
    .reverse()
    .find((entry) => entry.to.endsWith(' ' + phone));
  if (!record) throw new Error(`no code was sent to ${phone}`);
  return record.code;
}
