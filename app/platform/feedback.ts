/** The phone's toasts, loading indicator and modal confirmation, drawn with Vant. */
import { loadOnce } from '@/utils/loadOnce';

type VantToast = typeof import('./vantToast');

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

/*
 * Toasts and the loading indicator share Vant's one toast, so that two never stack (one fading out
 * under the next). A toast stands in for the indicator while it lasts: the indicator asked for meanwhile
 * shows when the toast ends, and hiding the indicator never swallows a toast.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let loadingTitle: string | null = null;

let vant: VantToast | null = null;
let asked = false;

/** Loads the toast's code; start-up asks for it once the first screen shows, before any toast. */
export const loadToasts: () => Promise<VantToast> = loadOnce(() =>
  import('./vantToast').then((loaded) => (vant = loaded)),
);

/** At once once the toast's code is there; before, in the order asked, once it has come (if it can). */
function draw(use: (toast: VantToast) => void): void {
  asked = true;
  if (vant) use(vant);
  else void loadToasts().then(use, () => undefined);
}

/** Before any toast was asked for there is none to close, and nothing to load for it. */
function closeToast(): void {
  if (asked) draw((vantToast) => vantToast.closeToast());
}

function drawLoading(title: string): void {
  draw((vantToast) =>
    vantToast.showToast({
      type: 'loading',
      message: title,
      duration: 0,
      forbidClick: true,
      className: 'quorvi-loading',
    }),
  );
}

export function toast({ title, icon = 'none', duration = 1000 }: ToastOptions): void {
  clearTimeout(toastTimer);
  draw((vantToast) =>
    vantToast.showToast({
      message: title,
      duration: 0,
      icon: icon === 'none' ? undefined : ICONS[icon],
      type: icon === 'none' ? 'text' : 'success',
      forbidClick: false,
      className: `quorvi-toast quorvi-toast--${icon}`,
      wordBreak: 'break-word',
    }),
  );
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (loadingTitle === null) closeToast();
    else drawLoading(loadingTitle);
  }, duration);
}

/** There is one loading indicator: showing it again while it is up only changes its text. */
export function showLoading(title: string): void {
  loadingTitle = title;
  if (toastTimer === undefined) drawLoading(title);
}

export function hideLoading(): void {
  loadingTitle = null;
  if (toastTimer === undefined) closeToast();
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** A modal dialog; resolves true when confirmed, false when cancelled (or when it could not be shown). */
export async function showModal({
  title,
  content,
  confirmText,
  cancelText,
  showCancel = true,
}: ModalOptions): Promise<boolean> {
  try {
    const { showConfirmDialog, showDialog } = await import('./vantDialogs');
    const open = showCancel ? showConfirmDialog : showDialog;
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
