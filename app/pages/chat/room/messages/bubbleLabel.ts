/** What a screen reader calls a bubble: who sent it and what it holds. */
import type { Message } from '@/tim/client/records';
import { parseExtension } from '@/tim/utils/parseExtension';
import { msgDescText } from '@/modules/msgDesc/msgDesc';
import type { BubbleKind } from './bubbleKind';
import { fileTitle } from './fileLabel';
import { isOwnMessage } from './messageClass';
import { senderName } from './nameLine';
import { voiceClip } from './voiceClip';

/** The words of the current language the label is made of. */
export interface BubbleWords {
  me: string;
  picture: string;
  voice: string;
  seconds: string;
}

export const voiceLabel = (seconds: number, words: Pick<BubbleWords, 'voice' | 'seconds'>): string =>
  `${words.voice} ${seconds}${words.seconds}`;

function summary(message: Message, kind: BubbleKind | null, words: BubbleWords): string {
  const payload = message.payload ?? {};
  const extension = parseExtension(payload);
  switch (kind) {
    // the whole text, not the shortened line of the conversation list
    case 'text':
      return payload.text ?? '';
    case 'image':
      return words.picture;
    case 'voice':
      return voiceLabel(voiceClip(payload).recordTime, words);
    case 'quote':
      return typeof extension?.text === 'string' ? extension.text : '';
    case 'file':
      return `${msgDescText(message)} ${fileTitle(extension?.fileName)}`;
    case 'merger':
      return [msgDescText(message), payload.title].filter(Boolean).join(' ');
    default:
      return msgDescText(message);
  }
}

export function bubbleLabel(message: Message, kind: BubbleKind | null, words: BubbleWords): string {
  const sender = isOwnMessage(message) ? words.me : senderName(message);
  return [sender, summary(message, kind, words)].filter(Boolean).join(' ');
}
