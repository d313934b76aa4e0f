/** Picking pictures and videos from the album or the camera. Each call rejects when the user cancels. */
import { chooseImage as pickImages, pickFiles } from '@/platform/pickers';
import { recordVideo, takePhoto } from '@/platform/camera';
import type { PlatformFile } from '@/platform/files';

export const MAX_PICTURES = 6;

const PHOTO = { maxWidth: 1080, maxHeight: 1920, quality: 0.5 };

export const chooseAction = {
  /** Up to `count` pictures from the album; a larger pick keeps the first `count`. */
  chooseImage: (count = MAX_PICTURES): Promise<PlatformFile[]> => pickImages(Math.min(count, MAX_PICTURES)),
  /** One photo from the back camera, shrunk to fit 1080 × 1920 at quality 50. */
  getPhoto: async (): Promise<PlatformFile[]> => [await takePhoto(PHOTO)],
  /** One video from the album. */
  chooseVideo: (): Promise<PlatformFile[]> => pickFiles({ count: 1, accept: 'video/*' }),
  /** One video recorded with the back camera. */
  shotVideo: async (): Promise<PlatformFile[]> => [await recordVideo()],
};

export default chooseAction;
