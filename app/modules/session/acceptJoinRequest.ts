import type { AppStore } from '@/store/types';
import type { GroupApplication } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure } from '@/utils/toastFailure';
import { toast, type ToastOptions } from '@/platform/feedback';
import { uniNavigate } from '@/platform/uniNavigate';
import { joinRequestNotice } from './joinRequestNotice';

export type ShowToast = (options: ToastOptions) => void;

const BACK_DELAY = 1200;

function errorMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) return String(failure.message);
  return String(failure ?? '');
}

/**
 * Agrees to a join request. Answered or already handled by another administrator, the request
 * leaves the list; any other failure keeps it there so that it can be tried again.
 */
export async function acceptJoinRequest(
  store: AppStore,
  entry: GroupApplication,
  index: number,
  showToast: ShowToast = toast,
): Promise<boolean> {
  try {
    await timClient().handleGroupApplication({
      handleAction: 'Agree',
      handleMessage: '欢迎加入群聊',
      message: joinRequestNotice(entry),
    });
  } catch (failure) {
    if (errorMessage(failure).includes('handled')) {
      store.commit('tim/delGroupApplication', index);
      showToast({ title: '该申请已被管理员处理~', icon: 'error', duration: 1000 });
    } else {
      toastFailure(failure);
    }
    return false;
  }
  showToast({ title: '已处理入群申请~', icon: 'success', duration: 1000 });
  store.commit('tim/delGroupApplication', index);
  // the row is gone by then, so the timer must not belong to it
  setTimeout(() => uniNavigate.getBack(2), BACK_DELAY);
  return true;
}
