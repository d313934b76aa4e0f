/** What an invitation card shows of the group it invites to. */
import type { MessagePayload } from '@/tim/client/records';
import { parseExtension } from '@/tim/utils/parseExtension';
import { DEFAULT_GROUP_PICTURE } from '@/modules/session/defaultPictures';

export interface InviteCard {
  groupID: string;
  name: string;
  introduction: string;
  avatar: string;
  text: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function inviteCard(payload: MessagePayload): InviteCard | null {
  const extension = parseExtension(payload);
  if (!extension) return null;
  const group = (extension.groupInfo ?? {}) as Record<string, unknown>;
  return {
    groupID: text(group.groupID),
    name: text(group.name) || '未命名群聊',
    introduction: text(group.introduction) || '暂时没有群介绍~',
    avatar: text(group.avatar) || DEFAULT_GROUP_PICTURE,
    text: text(extension.text),
  };
}
