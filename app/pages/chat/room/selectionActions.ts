/** What the selection menu does with the selected messages. */
import { toRaw } from 'vue';
import type { AppStore } from '@/store/types';
import type { Message } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { ApiUser } from '@/api/ApiUser';
import { selectionFavorite } from '@/modules/favorite/favoriteRecord';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';

/** The IM service deletes at most this many messages in one call. */
export const DELETE_BATCH = 30;

/** Deletes in batches, each leaving the room and the selection once done; one toast for the whole. */
export async function deleteSelection(store: AppStore, selection: readonly Message[]): Promise<boolean> {
  try {
    for (let start = 0; start < selection.length; start += DELETE_BATCH) {
      const batch = selection.slice(start, start + DELETE_BATCH);
      // the IM client marks the records it is given: the store's copies are marked by its own mutation
      await timClient().deleteMessage(batch.map((message) => toRaw(message)));
      store.commit('tim/markDeleted', batch);
    }
  } catch (failure) {
    toastFailure(failure, '删除信息失败,');
    return false;
  }
  toastSuccess('删除成功~');
  return true;
}

export async function collectSelection(selection: readonly Message[], roomTitle: string): Promise<void> {
  try {
    await ApiUser.collect(JSON.stringify(selectionFavorite(selection, roomTitle)));
    toastSuccess('收藏成功~');
  } catch (failure) {
    toastFailure(failure, '收藏:');
  }
}
