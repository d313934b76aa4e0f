/** The phone's toasts, loading indicator and modal confirmation, drawn with Vant. */
import { allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export type ToastIcon = 'success' | 'error' | 'warning' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1000 by default. */
  duration?: number;
}

const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: 'success',
  error: 'cross',
  warning: 'warning-o',
};

// A toast and the loading indicator are separate: hiding the indicator never swallows a toast.
allowMultipleToast(true);
let currentToast: ToastWrapperInstance | null = null;
let currentLoading: ToastWrapperInstance | null = null;

export function toast({ title, icon = 'none', duration = 1000 }: ToastOptions): void {
  currentToast?.close();
  currentToast = showToast({
    message: title,
    duration,
    icon: icon === 'none' ? undefined : ICONS[icon],
    type: icon === 'none' ? 'text' : 'success',
    className: `quorvi-toast quorvi-toast--${icon}`,
    wordBreak: 'break-word',
  });
}

/** There is one loading indicator: showing it again while it is up only changes its text. */
export function showLoading(title: string): void {
  if (currentLoading) {
    currentLoading.message = title;
    return;
  }
  currentLoading = showToast({
    type: 'loading',
    message: title,
    duration: 0,
    forbidClick: true,
    className: 'quorvi-loading',
  });
}

export function hideLoading(): void {
  currentLoading?.close();
  currentLoading = null;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** A modal dialog; resolves true when confirmed, false when cancelled. */
export async function showModal({
  title,
  content,
  confirmText,
  cancelText,
  showCancel = true,
}: ModalOptions): Promise<boolean> {
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    // the page stack puts a refused back move right in the history again; that must not close the dialog
    await open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
    });
    return true;
  } catch {
    return false;
  }
}
