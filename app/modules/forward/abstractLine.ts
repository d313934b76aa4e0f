/** The summary line of one message inside a merged record or a selection favourite. */
import type { Message } from '@/tim/client/records';
import { MsgTool } from '@/tim/utils/MsgTool';
import { isolate } from '@/utils/isolateText';

const CUSTOM_LABELS: ReadonlyArray<readonly [(payload: Message['payload']) => boolean, string]> = [
  [MsgTool.isCustomVoice, '[语音]'],
  [MsgTool.isCustomVideo, '[视频]'],
  [MsgTool.isCustomImage, '[图片]'],
  [MsgTool.isCustQuoteMsg, '[提及]'],
  [MsgTool.isCustomFile, '[文件]'],
];

/** Sender name, ":" and the text or a bracketed label; null for a kind that has no line. */
export function abstractLine(nick: string, message: Pick<Message, 'type' | 'payload'>): string | null {
  const name = isolate(nick);
  if (MsgTool.isText(message.type)) return name + ':' + isolate(message.payload.text ?? '');
  if (!MsgTool.isCustom(message.type)) return null;
  const label = CUSTOM_LABELS.find(([isKind]) => isKind(message.payload))?.[1];
  return label ? name + ':' + label : null;
}

/** One line for each of the first three messages. */
export function abstractLines<T, L>(entries: readonly T[], line: (entry: T) => L): L[] {
  return entries.slice(0, 3).map(line);
}

/** The title of a record made from a room: the room's title, isolated, then "的聊天记录". */
export function recordTitle(roomTitle: string): string {
  return isolate(roomTitle) + '的聊天记录';
}
