/** Message IDs the service makes: sender-time-random, the random part unique within this process. */
import { randomInt } from 'node:crypto';

let counter = randomInt(0, 2 ** 32);

export function nextRandom(): number {
  counter = (counter + 1) % 2 ** 32;
  return counter;
}

export function messageID(sender: string, timeSeconds: number, random: number): string {
  return `${sender}-${timeSeconds}-${random}`;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
