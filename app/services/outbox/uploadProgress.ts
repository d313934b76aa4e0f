/**
 * One loading indicator for all running uploads, with their progress: pictures chosen together
 * upload side by side, and the first to finish must not hide the indicator of the others.
 */
import { hideLoading, showLoading } from '@/platform/feedback';

export interface UploadTracker {
  /** The fraction sent, 0 to 1. */
  progress(fraction: number): void;
  done(): void;
}

const running = new Map<symbol, { label: string; fraction: number }>();
let shown = '';

function render(): void {
  const uploads = [...running.values()];
  if (!uploads.length) {
    shown = '';
    hideLoading();
    return;
  }
  const percent = Math.floor((uploads.reduce((sum, upload) => sum + upload.fraction, 0) / uploads.length) * 100);
  const label = uploads[uploads.length - 1].label;
  const text = percent > 0 ? `${label} ${percent}%` : label;
  if (text === shown) return;
  shown = text;
  showLoading(text);
}

export function trackUpload(label: string): UploadTracker {
  const id = Symbol(label);
  running.set(id, { label, fraction: 0 });
  render();
  return {
    progress(fraction) {
      const upload = running.get(id);
      if (!upload) return;
      upload.fraction = Math.max(0, Math.min(1, fraction));
      render();
    },
    done() {
      if (running.delete(id)) render();
    },
  };
}
