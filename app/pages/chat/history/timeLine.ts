/** The time lines of the history screen. */
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';

/** Every fifth message of the list, the first included, has a time line under it. */
export const hasTimeLine = (index: number): boolean => index % 5 === 0;

/** A message time (seconds) as "yyyy-MM-DD hh:mm". */
export const timeLine = (time: number): string => EasyCode.dateFtt('yyyy-MM-DD hh:mm', new Date(time * 1000));
