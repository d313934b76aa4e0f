/** What an invitation card shows of the group it invites to. */
import type { MessagePayload } from '@/tim/client/records';
import { parseExtension } from '@/tim/utils/parseExtension';
import { INVITE_CARD_TAIL } from '@/tim/utils/MsgPayloads';
import { DEFAULT_GROUP_PICTURE } from '@/modules/session/defaultPictures';
import { isolateBefore } from '@/utils/isolateText';

export interface InviteCard {
  groupID: string;
  name: string;
  introduction: string;
  avatar: string;
  /** The inviter's line, the inviter's nickname isolated. */
  text: string;
}

/**
 * Turns a value of another type into an empty string, so a malformed card cannot put an object on
 * screen.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Null when the payload's extension cannot be read. With a readable one, missing details get
 * defaults through `||`, so an empty name also becomes 未命名群聊. `groupID` has no default and may be
 * empty.
 */
export function inviteCard(payload: MessagePayload): InviteCard | null {
  const extension = parseExtension(payload);
  if (!extension) return null;
  const group = (extension.groupInfo ?? {}) as Record<string, unknown>;
  return {
    groupID: text(group.groupID),
    name: text(group.name) || '未命名群聊',
    introduction: text(group.introduction) || '暂时没有群介绍~',
    avatar: text(group.avatar) || DEFAULT_GROUP_PICTURE,
    text: isolateBefore(text(extension.text), INVITE_CARD_TAIL),
  };
}
