import type { Message } from '@/tim/client/records';

/** Key of a conversation's unread voice clips. */
export function sessionVoiceKey(conversationID: string): string {
  return 'sv' + conversationID;
}

/** Key of one voice clip or picture: "v" and the random part of the message ID (sender-time-random). */
export function voiceKey(message: Pick<Message, 'ID'>): string {
  return 'v' + message.ID.split('-')[2];
}
