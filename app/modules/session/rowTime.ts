import { EasyCode } from '@/utils/velUtil/comm/EasyCode';

const fromSeconds = (seconds: number): Date => new Date(seconds * 1000);

/** A last message's time of day, "hh:mm". */
export function clockTime(seconds: number): string {
  return EasyCode.dateFtt('hh:mm', fromSeconds(seconds));
}

/** A request's date and time, "yyyy-MM-DD hh:mm". */
export function dayTime(milliseconds: number): string {
  return EasyCode.dateFtt('yyyy-MM-DD hh:mm', new Date(milliseconds));
}

export function dayTimeOfSeconds(seconds: number): string {
  return dayTime(seconds * 1000);
}
