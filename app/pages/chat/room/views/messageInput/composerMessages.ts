/** The IM messages the composer builds, all asking for read receipts. */
import type { Message, MessagePayload } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { MsgTool } from '@/tim/utils/MsgTool';

export interface Recipient {
  /** Peer user ID or group ID. */
  to: string;
  /** "C2C" or "GROUP". */
  conversationType: string;
}

/** A text, or a text with mentions when someone is mentioned. */
export function textMessage(recipient: Recipient, text: string, atUserList: readonly string[] = []): Message {
  if (atUserList.length)
    return timClient().createTextAtMessage({
      ...recipient,
      payload: { text, atUserList: [...atUserList] },
      needReadReceipt: true,
    });
  return timClient().createTextMessage({ ...recipient, payload: { text }, needReadReceipt: true });
}

/** `payload`: a built custom payload, or a stored one (a favourite) sent as it is. */
export function customMessage(recipient: Recipient, payload: MessagePayload): Message {
  return timClient().createCustomMessage({ ...recipient, payload: { ...payload }, needReadReceipt: true });
}

/** A merged record (a forwarded selection or a kept one) sent as a merged message. */
export function mergerMessage(recipient: Recipient, payload: MessagePayload): Message {
  return timClient().createMergerMessage({ ...recipient, payload: { ...payload }, needReadReceipt: true });
}

/** How a favourite goes out, as the kind it was kept as; null for a kind that is not sent. */
export function favoriteBuilder(content: Pick<Message, 'type' | 'payload'>): ((to: Recipient) => Message) | null {
  const { type, payload } = content;
  if (MsgTool.isText(type)) return (to) => textMessage(to, payload.text ?? '');
  if (MsgTool.isCustom(type)) return (to) => customMessage(to, payload);
  if (MsgTool.isMergerMsg(type)) return (to) => mergerMessage(to, payload);
  return null;
}
