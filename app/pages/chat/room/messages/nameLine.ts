/** The sender's name above a bubble: the name card's remark, else the nickname, cut to 10 characters. */
import type { Message } from '@/tim/client/records';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { isSystemSender } from './messageClass';

const NAME_LENGTH = 10;

/** The remark of a name card, which chat settings write as the JSON text of {remark}. */
function cardRemark(nameCard: string | undefined): string {
  if (!nameCard) return '';
  try {
    const card: unknown = JSON.parse(nameCard);
    if (card && typeof card === 'object' && 'remark' in card && typeof card.remark === 'string') return card.remark;
  } catch {
    // a card that is not that JSON counts as absent
  }
  return '';
}

export function nameLine(message: Pick<Message, 'from' | 'nick' | 'nameCard'>): string {
  if (isSystemSender(message)) return '系统提醒';
  const name = cardRemark(message.nameCard) || message.nick || '';
  return String(EasyCode.getStringSafeSub(name, NAME_LENGTH));
}

/** Who sent a message, for a screen reader: the name line, or the user ID when it is empty. */
export function senderName(message: Pick<Message, 'from' | 'nick' | 'nameCard'>): string {
  return nameLine(message) || message.from || '';
}
