/** How a message record is drawn: a centred tip or a normal message with an avatar, own or another's. */
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { TimTools } from '@/tim/utils/TimTools';

const { MsgTool } = TimTools;

/**
 * Sender IDs treated as the system: nameLine gives them a fixed name and senderAvatar a fixed
 * picture, whatever the record says.
 */
const SYSTEM_SENDERS: readonly string[] = [TYPES.CONV_SYSTEM, '@TLS#NOT_FOUND'];

type ClassifiedMessage = Pick<Message, 'type' | 'payload' | 'isRevoked'>;

export function isTipMessage(message: ClassifiedMessage): boolean {
  // Comes before the type checks, so a revoked text or picture is a tip as well.
  if (message.isRevoked) return true;
  if (MsgTool.isGroupTip(message.type) || MsgTool.isGroupSys(message.type)) return true;
  // The checks after this read custom payloads; other message types end here as normal messages.
  if (!MsgTool.isCustom(message.type)) return false;
  const { payload } = message;
  return MsgTool.isCreateGroupTip(message) || MsgTool.isCustSendTip(payload) || MsgTool.isCustInviteSuccessTip(payload);
}

export function isOwnMessage(message: Pick<Message, 'flow'>): boolean {
  return message.flow === 'out';
}

export function isSystemSender(message: Pick<Message, 'from'>): boolean {
  return SYSTEM_SENDERS.includes(message.from);
}
