import type { AppStore } from '@/store/types';
import type { GroupApplication } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { toastFailure } from '@/utils/toastFailure';
import { toast, type ToastOptions } from '@/platform/feedback';
import { joinRequestNotice } from './joinRequestNotice';

export type ShowToast = (options: ToastOptions) => void;
export type JoinDecision = 'Agree' | 'Reject';

function errorMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) return String(failure.message);
  return String(failure ?? '');
}

/** The screens that decided step back this long after the decision's toast. */
export const DECIDED_BACK_DELAY = 1200;

const DECIDED: Record<JoinDecision, ToastOptions> = {
  Agree: { title: '已处理入群申请~', icon: 'success', duration: 1000 },
  Reject: { title: '已拒绝入群申请~', icon: 'warning', duration: 1000 },
};

/**
 * Decides on a join request; resolves true when this decision was taken. Decided, or already handled
 * by another administrator, the request leaves the list; any other failure keeps it there so that it
 * can be tried again. Only an approval carries the welcome.
 */
export async function decideJoinRequest(
  store: AppStore,
  entry: GroupApplication,
  action: JoinDecision,
  showToast: ShowToast = toast,
): Promise<boolean> {
  const { groupID, applicant } = entry;
  try {
    await timClient().handleGroupApplication({
      handleAction: action,
      ...(action === 'Agree' ? { handleMessage: '欢迎加入群聊' } : {}),
      message: joinRequestNotice(entry),
    });
  } catch (failure) {
    if (errorMessage(failure).includes('handled')) {
      store.commit('tim/delGroupApplication', { groupID, applicant });
      showToast({ title: '该申请已被管理员处理~', icon: 'error', duration: 1000 });
    } else {
      toastFailure(failure);
    }
    return false;
  }
  showToast(DECIDED[action]);
  store.commit('tim/delGroupApplication', { groupID, applicant });
  return true;
}
