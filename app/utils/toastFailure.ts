/** The failure toast every screen shows: the failure's message (or the generic one) followed by "~". */
import { ProFile } from '@/core/ProFile';
import { failureText } from '@/lang/failureText';
import { toast } from '@/platform/feedback';

export function toastFailure(failure: unknown, prefix = ''): void {
  const text = failureText((key) => ProFile.getProFile().t(key), failure);
  toast({ title: prefix + text, icon: 'error', duration: 1000 });
}

export function toastWarning(title: string): void {
  toast({ title, icon: 'warning', duration: 1000 });
}

export function toastSuccess(title: string): void {
  toast({ title, icon: 'success', duration: 1000 });
}
