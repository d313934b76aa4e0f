/** Which kind component draws a message's content; null for kinds the system does not draw. */
import type { Message } from '@/tim/client/records';
import { TimTools } from '@/tim/utils/TimTools';
import { isTipMessage } from './messageClass';

const { MsgTool } = TimTools;

export type BubbleKind =
  'revoked' | 'text' | 'image' | 'video' | 'voice' | 'tip' | 'quote' | 'file' | 'invite' | 'groupTip' | 'merger';

/**
 * Custom messages share one message type, so the payload decides the kind. The tip check is given
 * the whole message, not just its payload.
 */
function customKind(message: Pick<Message, 'type' | 'payload' | 'isRevoked'>): BubbleKind | null {
  const { payload } = message;
  if (MsgTool.isCustomImage(payload)) return 'image';
  if (MsgTool.isCustomVideo(payload)) return 'video';
  if (MsgTool.isCustomVoice(payload)) return 'voice';
  if (isTipMessage(message)) return 'tip';
  if (MsgTool.isCustQuoteMsg(payload)) return 'quote';
  if (MsgTool.isCustomFile(payload)) return 'file';
  if (MsgTool.isCustInviteJoinGroup(payload)) return 'invite';
  return null;
}

/**
 * The revoked check comes first, since a revoked message keeps its type: a revoked text would
 * otherwise still be drawn as `text`.
 */
export function bubbleKind(message: Pick<Message, 'type' | 'payload' | 'isRevoked'>): BubbleKind | null {
  if (message.isRevoked) return 'revoked';
  if (MsgTool.isText(message.type)) return 'text';
  // The answer of `customKind` is final: a custom message it does not recognise gives null and
  // never reaches the checks below.
  if (MsgTool.isCustom(message.type)) return customKind(message);
  if (MsgTool.isGroupTip(message.type) || MsgTool.isGroupSys(message.type)) return 'groupTip';
  if (MsgTool.isMergerMsg(message.type)) return 'merger';
  return null;
}
