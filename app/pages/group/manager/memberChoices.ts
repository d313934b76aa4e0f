/** What the member dialog offers, by the viewer's role and the member's. */
import { GroupTypesTool } from '@/tim/utils/GroupTypesTool';

export type MemberChoice = 'transfer' | 'setAdmin' | 'unsetAdmin' | 'remove' | 'card';

export const CHOICE_LABELS: Record<MemberChoice, string> = {
  transfer: '转让群主给他',
  setAdmin: '设为管理员',
  unsetAdmin: '取消管理员',
  remove: '移出该群',
  card: '查看资料卡',
};

/** In the dialog's order. What the IM service refuses of these (an administrator removing another) it answers. */
export function memberChoices(viewerRole: string, memberRole: string): MemberChoice[] {
  const owner = GroupTypesTool.isOwner(viewerRole);
  const manages = owner || GroupTypesTool.isManager(viewerRole);
  const memberIsOwner = GroupTypesTool.isOwner(memberRole);
  const memberIsAdmin = GroupTypesTool.isManager(memberRole);
  const shown: Array<[MemberChoice, boolean]> = [
    ['transfer', owner && !memberIsOwner],
    ['setAdmin', owner && !memberIsOwner && !memberIsAdmin],
    ['unsetAdmin', owner && memberIsAdmin],
    ['remove', manages],
    ['card', true],
  ];
  return shown.filter(([, show]) => show).map(([choice]) => choice);
}

/** The mark under a member's name. */
export function roleMark(role: string): string {
  if (GroupTypesTool.isOwner(role)) return '群主';
  if (GroupTypesTool.isManager(role)) return '管理员';
  return '';
}
