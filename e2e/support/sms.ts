/** Reads the codes the local SMS provider writes to the data folder's outbox. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface SentCode {
  to: string;
  code: string;
}

function sent(dataDir: string): SentCode[] {
  const file = path.join(dataDir, 'sms-outbox.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentCode);
}

/**
 * Marks where the outbox stands; `codeFor` then waits for a code sent to the number after that mark, so a
 * code sent earlier (or a toast of an earlier send still on screen) is never taken for the new one.
 */
export function smsOutbox(dataDir: string) {
  const mark = sent(dataDir).length;
  return {
    async codeFor(phone: string, timeout = 10000): Promise<string> {
      const until = Date.now() + timeout;
      for (;;) {
        const record = sent(dataDir)
          .slice(mark)
          .findLast((entry) => entry.to.endsWith(' ' + phone));
        if (record) return record.code;
        if (Date.now() > until) throw new Error(`no code was sent to ${phone}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
