import { GROUP_LIMITS, utf8Length } from '@protocol/im/groupLimits';
import { cutToBytes } from '@/utils/cutToBytes';

/** The creator's nick (or ID), "的群" and the group's number; a long nick is shortened so the name fits. */
export function defaultGroupName(nick: string, number: number): string {
  const suffix = '的群' + number;
  return cutToBytes(nick, GROUP_LIMITS.name - utf8Length(suffix)) + suffix;
}
