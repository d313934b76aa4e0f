/** The picture beside a normal message. */
import type { Message } from '@/tim/client/records';
import { DEFAULT_USER_PICTURE } from '@/modules/session/defaultPictures';
import { isSystemSender } from './messageClass';

const APP_LOGO = '/static/images/logo.svg';

/**
 * A system sender gets the logo even if its record has an avatar; for others an empty avatar means
 * the default picture.
 */
export function senderAvatar(message: Pick<Message, 'from' | 'avatar'>): string {
  if (isSystemSender(message)) return APP_LOGO;
  return message.avatar || DEFAULT_USER_PICTURE;
}
