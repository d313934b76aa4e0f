/** Failure toasts of calls: IM calls reject with `message` where the backend says `msg`. */
import { toastFailure } from '@/utils/toastFailure';

export function imFailureMessage(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const { message } = failure as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

export function toastImFailure(failure: unknown): void {
  toastFailure({ msg: imFailureMessage(failure) });
}

/** Shows the failure toast of a failed call and fails on. */
export async function reported<T>(call: Promise<T>, toast: (failure: unknown) => void): Promise<T> {
  try {
    return await call;
  } catch (failure) {
    toast(failure);
    throw failure;
  }
}
