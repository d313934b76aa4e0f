/** The phone's pickers for pictures, videos and documents, and readers of picture information. */
import { toPlatformFile, type PlatformFile } from './files';

export interface PickOptions {
  /** At most this many files. */
  count?: number;
  /** What the file chooser accepts, e.g. "image/*". */
  accept?: string;
  /** Ask for the camera instead of the album where the phone offers it. */
  capture?: 'user' | 'environment';
}

/** Resolves with the picked files; rejects when the user picked nothing. */
export function pickFiles({ count = 1, accept = '*/*', capture }: PickOptions = {}): Promise<PlatformFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = count > 1;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (files.length) resolve(files.map((file) => toPlatformFile(file)));
      else reject(new Error('chooseFile:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('chooseFile:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function chooseImage(count = 1): Promise<PlatformFile[]> {
  return pickFiles({ count, accept: 'image/*' });
}

export interface ImageInfo {
  width: number;
  height: number;
  /** "jpeg", "png"... */
  type: string;
  path: string;
}

/** Reads a picture's size and type; fails when the file is not a readable picture. */
export function getImageInfo(file: PlatformFile): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        type: file.type.replace(/^image\//, '') || 'unknown',
        path: file.path,
      });
    image.onerror = () => reject(new Error('getImageInfo:fail unreadable picture'));
    image.src = file.path;
  });
}
