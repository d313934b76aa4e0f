/** Account numbers: 8 random digits, never starting with 0; they are also the IM user IDs. */
import { randomInt } from 'node:crypto';

export function newAccountNumber(taken: (userNum: string) => boolean): string {
  for (;;) {
    const candidate = String(randomInt(10_000_000, 100_000_000));
    if (!taken(candidate)) return candidate;
  }
}
