import type { MessagePayload } from '@/tim/client/records';
import { TimTools } from '@/tim/utils/TimTools';
import { isExactly } from '@/tim/utils/isExactly';
import { GroupNoticeType } from '@protocol/im/groupNotices';
import { isolate } from '@/utils/isolateText';

const { SysNoticeTypes } = TimTools;

/** A piece of a notice line; `highlight` pieces are drawn in the accent colour. */
export interface LinePiece {
  text: string;
  highlight?: boolean;
}

export const NOTICE_TITLE = '群系统通知';

type LineOf = (payload: MessagePayload) => LinePiece[];

const fixed =
  (text: string): LineOf =>
  () => [{ text }];

const FIXED_LINES: ReadonlyArray<readonly [(type: unknown) => boolean, string]> = [
  [SysNoticeTypes.isDismissGroup, '该群已被群主解散'],
  [SysNoticeTypes.isCreateGroup, '你创建了该群'],
  [SysNoticeTypes.isPulledGroup, '你被邀请加入了该群'],
  [SysNoticeTypes.isQuitGroup, '你已退出该群'],
  [SysNoticeTypes.isSetAdmin, '你已被设为管理员'],
  [SysNoticeTypes.isCancelAdmin, '你的管理员身份已被取消'],
  [SysNoticeTypes.isReceive, '该群已被系统回收'],
  // the type tools name no predicate for a removal, yet its notice needs a line
  [isExactly(GroupNoticeType.KICKED_OUT), '你已被移出该群'],
];

// user IDs are the service's users' own text: isolated, they cannot reorder the line around them
const member = (payload: MessagePayload): string => isolate(payload.groupProfile?.to ?? '');
const operator = (payload: MessagePayload): string => isolate(payload.operatorID ?? '');

const LINES: ReadonlyArray<readonly [(type: unknown) => boolean, LineOf]> = [
  [SysNoticeTypes.isJoinGroupRequest, (payload) => [{ text: `用户 ${operator(payload)} 申请加入该群` }]],
  ...FIXED_LINES.map(([isType, text]) => [isType, fixed(text)] as const),
  [
    SysNoticeTypes.isKickGroupMember,
    (payload) => [{ text: `${member(payload)} 的入群申请已被 ${operator(payload)} 拒绝` }],
  ],
  [SysNoticeTypes.isMemberQuitGroup, (payload) => [{ text: `${member(payload)} 的入群申请已通过` }]],
  [
    SysNoticeTypes.isInviteGroup,
    (payload) => [{ text: operator(payload), highlight: true }, { text: ' 邀请你加入该群' }],
  ],
  [SysNoticeTypes.isAgreeInvite, (payload) => [{ text: `${member(payload)} 接受了入群邀请` }]],
];

/** The line of a group system notice by its operation type; null for a type without one. */
export function noticeLine(payload: MessagePayload): LinePiece[] | null {
  const line = LINES.find(([isType]) => isType(payload.operationType));
  return line ? line[1](payload) : null;
}
