/** Messages as create*Message hands them out: not sent yet, with a sender-time-random ID. */
import { TYPES } from '@protocol/im/constants';
import type { MessageOptions } from '@protocol/im/options';
import type { MergedMessageEntry, Message, MessagePayload, UserProfile } from '@protocol/im/records';

export function newMessage(
  sender: UserProfile,
  type: string,
  options: MessageOptions,
  payload: MessagePayload,
): Message {
  const time = Math.floor(Date.now() / 1000);
  const random = Math.floor(Math.random() * 2 ** 32);
  const prefix = options.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP : TYPES.CONV_C2C;
  return {
    ID: `${sender.userID}-${time}-${random}`,
    type,
    payload,
    conversationID: prefix + options.to,
    conversationType: options.conversationType,
    to: options.to,
    from: sender.userID,
    flow: 'out',
    time,
    status: 'unSend',
    isRevoked: false,
    isDeleted: false,
    isRead: true,
    isPeerRead: false,
    nick: sender.nick,
    avatar: sender.avatar,
    atUserList: payload.atUserList ?? [],
    random,
    cloudCustomData: options.cloudCustomData ?? '',
    needReadReceipt: options.needReadReceipt ?? false,
  };
}

export function textPayload(payload: MessagePayload): MessagePayload {
  return { text: payload.text ?? '' };
}

export function textAtPayload(payload: MessagePayload): MessagePayload {
  return { text: payload.text ?? '', atUserList: payload.atUserList ?? [] };
}

export function customPayload(payload: MessagePayload): MessagePayload {
  return { data: payload.data ?? '', description: payload.description ?? '', extension: payload.extension ?? '' };
}

export function mergerPayload(payload: MessagePayload): MessagePayload {
  const merged: MessagePayload = {
    messageList: payload.messageList ?? [],
    title: payload.title ?? '',
    abstractList: payload.abstractList ?? [],
    compatibleText: payload.compatibleText ?? '',
  };
  // forwarding a received merged message refers to its stored messages
  if (payload.downloadKey) merged.downloadKey = payload.downloadKey;
  return merged;
}

/**
 * The service reads only the IDs of a merged forward's messages, the rest stays off the wire; a kept
 * message without its ID (a favourite) is named by its sender, time and body.
 */
export function wirePayload(message: Pick<Message, 'type' | 'payload'>): MessagePayload {
  const { payload } = message;
  if (message.type !== TYPES.MSG_MERGER || !payload.messageList) return payload;
  const messageList = payload.messageList.map((entry) =>
    entry.ID ? { ID: entry.ID } : { from: entry.from, time: entry.time, ...entryBody(entry) },
  );
  return { ...payload, messageList: messageList as Message[] };
}

function entryBody(entry: Message | MergedMessageEntry): Pick<Message, 'type' | 'payload'> {
  if ('messageBody' in entry) return entry.messageBody[0] ?? { type: '', payload: {} };
  return { type: entry.type, payload: entry.payload };
}
