/**
 * The summary line of one message inside a merged record or a selection favourite, and the record's
 * title. Both are stored as plain text, shared with other clients; the `shown` forms isolate the user
 * text in them where they are drawn.
 */
import type { Message } from '@/tim/client/records';
import { MsgTool } from '@/tim/utils/MsgTool';
import { isolateAround, isolateBefore } from '@/utils/isolateText';

const CUSTOM_LABELS: ReadonlyArray<readonly [(payload: Message['payload']) => boolean, string]> = [
  [MsgTool.isCustomVoice, '[语音]'],
  [MsgTool.isCustomVideo, '[视频]'],
  [MsgTool.isCustomImage, '[图片]'],
  [MsgTool.isCustQuoteMsg, '[提及]'],
  [MsgTool.isCustomFile, '[文件]'],
];

const NAME_SEPARATOR = ':';
const TITLE_TAIL = '的聊天记录';

/** Sender name, ":" and the text or a bracketed label; null for a kind that has no line. */
export function abstractLine(nick: string, message: Pick<Message, 'type' | 'payload'>): string | null {
  if (MsgTool.isText(message.type)) return nick + NAME_SEPARATOR + (message.payload.text ?? '');
  if (!MsgTool.isCustom(message.type)) return null;
  const label = CUSTOM_LABELS.find(([isKind]) => isKind(message.payload))?.[1];
  return label ? nick + NAME_SEPARATOR + label : null;
}

/** One line for each of the first three messages. */
export function abstractLines<T, L>(entries: readonly T[], line: (entry: T) => L): L[] {
  return entries.slice(0, 3).map(line);
}

/** The title of a record made from a room: the room's title, then "的聊天记录". */
export function recordTitle(roomTitle: string): string {
  return roomTitle + TITLE_TAIL;
}

/** A stored summary line as drawn. The name is taken to end at the first ":", so a name holding one is isolated in two pieces. */
export const shownAbstractLine = (line: string): string => isolateAround(line, NAME_SEPARATOR);

export const shownRecordTitle = (title: string): string => isolateBefore(title, TITLE_TAIL);
