/** The add-friend search: a user found by account or phone number opens on the data card. */
import { ApiFriend } from '@/api/ApiFriend';
import { Routes } from '@/routePaths';
import { TYPES } from '@/tim/client/constants';
import { uniNavigate } from '@/platform/uniNavigate';
import { toastFailure, toastWarning } from '@/utils/toastFailure';

export async function searchUser(text: string): Promise<void> {
  let found;
  try {
    ({ data: found } = await ApiFriend.getUserInfoById(text));
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  if (!found) {
    toastWarning('没有找到合适的结果~');
    return;
  }
  uniNavigate.navigateTo(Routes.dataCard, { id: found.user_num, type: TYPES.CONV_C2C });
}
