/** The line a group tip shows, by its operationType. */
import type { MessagePayload } from '@/tim/client/records';
import { TimTools } from '@/tim/utils/TimTools';
import { isolate } from '@/utils/isolateText';

const { MsgTool } = TimTools;

interface TipMember {
  userID?: unknown;
  nick?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The members the tip is about, each by nickname or, without one, by user ID, each isolated, joined without a separator. */
function memberNames(payload: MessagePayload): string {
  const members = Array.isArray(payload.memberList) ? (payload.memberList as TipMember[]) : [];
  return members.map((member) => isolate(text(member?.nick) || text(member?.userID))).join('');
}

export function groupTipLine(payload: MessagePayload): string {
  const type = payload.operationType;
  const names = memberNames(payload);
  if (MsgTool.isJoinGroup(type)) return names + '加入了群聊';
  if (MsgTool.isQuitGroup(type)) return (names || isolate(text(payload.operatorID))) + '退出了群聊';
  if (MsgTool.isKickGroup(type)) return names + '被移出群聊';
  if (MsgTool.isSetAdmin(type)) return '成员' + names + '被设置为管理员';
  if (MsgTool.isCancelAdmin(type)) return '成员' + names + '被取消管理员';
  if (MsgTool.isUpdateProfile(type)) return '群资料已更新';
  return '';
}
