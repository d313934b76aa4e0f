/** The group rows' operations; each shows its own toast and resolves true when it succeeded. */
import { ApiSys } from '@/api/ApiSys';
import { uploadedAddress } from '@/api/uploadedAddress';
import type { PlatformFile } from '@/platform/files';
import { TYPES } from '@/tim/client/constants';
import type { Group } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { warn } from '@/utils/log';
import { encodeNameCard } from './nameCard';

export type GroupField = 'name' | 'introduction' | 'avatar';

/** The changed group, or null when nothing changed. */
export async function updateGroupProfile(
  groupID: string,
  canManage: boolean,
  field: GroupField,
  value: string,
): Promise<Group | null> {
  if (!canManage) {
    toastWarning('只有管理员能更改群资料~');
    return null;
  }
  try {
    const { data } = await timClient().updateGroupProfile({ groupID, [field]: value });
    toastSuccess('更改资料成功~');
    return data.group;
  } catch (failure) {
    toastFailure(failure);
    return null;
  }
}

/** The picture's address once uploaded; null after the failure's toast. */
export async function uploadGroupAvatar(file: PlatformFile): Promise<string | null> {
  const address = await ApiSys.uploadImage(file).then(uploadedAddress, () => null);
  if (address === null) toastWarning('上传群头像失败~');
  return address;
}

export async function setMemberCustomRemark(groupID: string, text: string): Promise<boolean> {
  if (!text) {
    toastWarning('我在群里的昵称不能为空~');
    return false;
  }
  try {
    await timClient().setGroupMemberNameCard({ groupID, nameCard: encodeNameCard(text) });
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  toastSuccess('更新群名片成功~');
  return true;
}

/** After the group is left, its conversation goes; that can fail without undoing anything. */
async function removeConversation(groupID: string): Promise<void> {
  await timClient()
    .deleteConversation(TYPES.CONV_GROUP + groupID)
    .catch((failure: unknown) => warn('deleteConversation', failure));
}

/** Leaves the group first: a refusal keeps the user in it with the conversation as it was. */
async function leave(groupID: string, call: (groupID: string) => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await call(groupID);
  } catch (failure) {
    toastFailure(failure);
    return false;
  }
  await removeConversation(groupID);
  toastSuccess(done);
  return true;
}

export function quitGroup(groupID: string, isOwner: boolean): Promise<boolean> {
  if (isOwner) {
    toastWarning('请先转让群后再退出群聊~');
    return Promise.resolve(false);
  }
  return leave(groupID, (id) => timClient().quitGroup(id), '退出群聊成功~');
}

export function dismissGroup(groupID: string): Promise<boolean> {
  return leave(groupID, (id) => timClient().dismissGroup(id), '解散群成功~');
}
