/** Messages as create*Message hands them out: not sent yet, with a sender-time-random ID. */
import { TYPES } from '@protocol/im/constants';
import type { MessageOptions } from '@protocol/im/options';
import type { Message, MessagePayload, UserProfile } from '@protocol/im/records';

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

/** The service reads only the IDs of a merged forward's messages: the rest stays off the wire. */
export function wirePayload(message: Pick<Message, 'type' | 'payload'>): MessagePayload {
  const { payload } = message;
  if (message.type !== TYPES.MSG_MERGER || !payload.messageList) return payload;
  return { ...payload, messageList: payload.messageList.map(({ ID }) => ({ ID }) as Message) };
}
