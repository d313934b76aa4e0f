import type { GroupAtInfo, MessagePayload } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { MsgTool } from '@/tim/utils/MsgTool';
import { parseExtension } from '@/tim/utils/parseExtension';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { JOIN_TIP_TAIL } from '@/tim/utils/MsgPayloads';
import { isolate, isolateBefore } from '@/utils/isolateText';

/** A conversation's `lastMessage` (with `fromAccount`) or a full message record (with `from`). */
export interface SummarisedMessage {
  fromAccount?: string;
  from?: string;
  nick?: string;
  isRevoked?: boolean;
  type: string;
  payload?: MessagePayload;
}

export interface MsgDescOptions {
  /** The conversation's unread mentions of the user. */
  groupAtInfoList?: readonly GroupAtInfo[];
  /** The own IM user ID, to word the user's own recalls. */
  ownUserID?: string;
}

/**
 * The summary line; with `atMe` the row shows `AT_ME_LABEL` in the error colour before `text`. User
 * text set into a composed line (a name, the text after it) is isolated; a line that is user text alone
 * is isolated by the element that shows it.
 */
export interface MsgSummary {
  atMe: boolean;
  text: string;
}

export const AT_ME_LABEL = '[有人@我]';

const SYSTEM_SENDERS: readonly unknown[] = [TYPES.CONV_SYSTEM, '@TLS#NOT_FOUND'];

const shorten = (text: string, length: number): string => String(EasyCode.getStringSafeSub(text, length));

const extensionText = (payload: MessagePayload): string =>
  typeof payload.extension === 'string' ? payload.extension : '';

// message types are disjoint, so custom messages can be told apart before these are asked
const TYPE_LABELS: ReadonlyArray<readonly [(type: unknown) => boolean, string]> = [
  [MsgTool.isImage, '[图片]'],
  [MsgTool.isAudio, '[语音]'],
  [MsgTool.isVideo, '[视频]'],
  [MsgTool.isFile, '[文件]'],
  [MsgTool.isLocation, '[位置]'],
  [MsgTool.isFace, '[表情]'],
  [MsgTool.isGroupTip, '[群信息]'],
  [MsgTool.isGroupSys, '[群通知]'],
  [MsgTool.isMergerMsg, '[聊天记录]'],
];

const typeLabel = (type: string): string => TYPE_LABELS.find(([isKind]) => isKind(type))?.[1] ?? '';

function customLine(message: SummarisedMessage, payload: MessagePayload): string {
  if (MsgTool.isCustomImage(payload)) return '[图片]';
  if (MsgTool.isCustomVideo(payload)) return '[视频]';
  if (MsgTool.isCustomVoice(payload)) return '[语音]';
  if (MsgTool.isCreateGroupTip(message)) return '[群通知]';
  if (MsgTool.isCustSendTip(payload) || MsgTool.isCustInviteSuccessTip(payload)) {
    return shorten(isolateBefore(extensionText(payload), JOIN_TIP_TAIL), 10);
  }
  if (MsgTool.isCustQuoteMsg(payload)) {
    const text = parseExtension(payload)?.text;
    return typeof text === 'string' ? text : '';
  }
  if (MsgTool.isCustomFile(payload)) return '[文件]';
  return '';
}

function recallLine(message: SummarisedMessage, ownUserID: string): string {
  const { fromAccount } = message;
  // an empty own ID (profile not loaded yet) must not make every recall the user's own
  if (fromAccount && fromAccount === ownUserID) return '你撤回了一条消息';
  const name = message.nick || message.from || fromAccount || '';
  return isolate(shorten(name, 7)) + '撤回了一条消息';
}

/** The one-line summary of a message: a shortened text or a bracketed label by kind, empty for kinds shown as nothing. */
export function msgDesc(message: SummarisedMessage, options: MsgDescOptions = {}): MsgSummary {
  const { groupAtInfoList = [], ownUserID = '' } = options;
  const payload = message.payload ?? {};
  const line = (text: string, atMe = false): MsgSummary => ({ atMe, text });

  if (SYSTEM_SENDERS.includes(message.fromAccount)) return line('[系统消息]');
  if (message.isRevoked) return line(recallLine(message, ownUserID));
  if (MsgTool.isText(message.type)) {
    const text = payload.text ?? '';
    if (groupAtInfoList.length > 0) return line(isolate(message.nick ?? '') + ':' + isolate(shorten(text, 8)), true);
    return line(shorten(text, 10));
  }
  if (MsgTool.isCustom(message.type)) return line(customLine(message, payload));
  return line(typeLabel(message.type));
}

/** The summary as one plain text, the mention label included. */
export function msgDescText(message: SummarisedMessage, options?: MsgDescOptions): string {
  const { atMe, text } = msgDesc(message, options);
  return atMe ? AT_ME_LABEL + text : text;
}
