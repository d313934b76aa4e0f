/** The time line above a message, by its age: nothing for recent ones, the clock, the day, or the full date. */
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';

const RECENT = 400;
const HALF_DAY = 43200;
const DAY = 86400;

/** `age` and `time` in seconds. */
export function stampText(age: number, time: number): string {
  if (!(age > RECENT)) return '';
  const format = age >= DAY ? 'yyyy年MM月DD日 hh:mm' : age >= HALF_DAY ? 'MM月DD hh:mm' : 'hh:mm';
  return EasyCode.dateFtt(format, new Date(time * 1000));
}

/** Seconds since the message was sent; a missing time counts as 0. */
export function messageAge(time: number | undefined, nowMs: number = Date.now()): number {
  return nowMs / 1000 - (time ?? 0);
}

/** In a message list only every tenth entry, counted over the whole list, is offered a stamp. */
export function showsStampAt(index: number): boolean {
  return index % 10 === 0;
}
