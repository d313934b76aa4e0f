/** The camera, through the browser's capture input: photos shrunk for sending, videos as recorded. */
import { pickFiles } from './pickers';
import { toPlatformFile, type PlatformFile } from './files';

export interface PhotoOptions {
  /** The photo is scaled down (never up) to fit this box, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

function loadImage(file: PlatformFile): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('takePhoto:fail unreadable picture'));
    image.src = file.path;
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('takePhoto:fail encode'))), 'image/jpeg', quality),
  );
}

async function shrink(file: PlatformFile, { maxWidth, maxHeight, quality }: PhotoOptions): Promise<PlatformFile> {
  const image = await loadImage(file);
  const scale = Math.min(1, maxWidth / image.naturalWidth, maxHeight / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext('2d');
  if (!context) return file;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await toJpeg(canvas, quality);
  URL.revokeObjectURL(file.path);
  return toPlatformFile(blob, file.name.replace(/\.[^.]*$/, '') + '.jpg');
}

/** Takes one photo with the back camera; rejects when the user takes none. */
export async function takePhoto(options: PhotoOptions): Promise<PlatformFile> {
  const [photo] = await pickFiles({ count: 1, accept: 'image/*', capture: 'environment' });
  // a photo the browser cannot redraw is sent as taken
  return shrink(photo, options).catch(() => photo);
}

/** Records one video with the back camera; rejects when the user records none. */
export async function recordVideo(): Promise<PlatformFile> {
  const [video] = await pickFiles({ count: 1, accept: 'video/*', capture: 'environment' });
  return video;
}
