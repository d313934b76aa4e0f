/**
 * Pictures, videos, files and voice clips in the outbox: the file is kept with the message until it
 * is uploaded, and the message's payload is built from the uploaded address.
 */
import { MsgPayloads, type CustomPayload } from '@/tim/utils/MsgPayloads';
import { OssService } from '@/services/OssService';
import { ApiSys } from '@/api/ApiSys';
import { uploadedAddress } from '@/api/uploadedAddress';
import { releasePlatformFile, toPlatformFile, type PlatformFile } from '@/platform/files';
import type { ImageInfo } from '@/platform/pickers';
import type { FileInfo, VideoInfo } from '@/platform/mediaInfo';
import { extensionOf } from './fileExtension';

interface Picked {
  blob: Blob;
  name: string;
}

export type MediaUpload =
  | (Picked & { kind: 'image'; info: ImageInfo })
  | (Picked & { kind: 'video'; info: VideoInfo })
  | (Picked & { kind: 'file'; info: FileInfo })
  | (Picked & { kind: 'voice'; recordTime: number });

/** How the bubble names a running upload. */
export const UPLOAD_LABELS: Record<MediaUpload['kind'], string> = {
  image: '正在上传图片',
  video: '正在上传视频',
  file: '正在发送文件',
  voice: '正在上传语音',
};

/** What a failed upload's toast begins with. */
export const failurePrefix = (upload: MediaUpload): string => (upload.kind === 'image' ? '上传图片失败,' : '');

export function mediaPayload(upload: MediaUpload, url: string): CustomPayload {
  switch (upload.kind) {
    case 'image':
      return MsgPayloads.image(url, upload.info);
    case 'video':
      return MsgPayloads.video(url, upload.info);
    case 'file':
      return MsgPayloads.file(url, upload.name, upload.info);
    case 'voice':
      return MsgPayloads.voice(url, upload.recordTime);
  }
}

/**
 * The payload a message carries until its file is uploaded; the upload replaces the address. The
 * outbox shows the bubble from the phone's copy of the file, under an address of its own.
 */
export function localMediaPayload(upload: MediaUpload): CustomPayload {
  return mediaPayload(upload, upload.name);
}

export interface MediaUploadOptions {
  /** Told the fraction sent, 0 to 1. */
  onProgress: (fraction: number) => void;
  signal: AbortSignal;
}

function uploadTo(upload: MediaUpload, file: PlatformFile, options: MediaUploadOptions) {
  const oss = OssService.getIns();
  switch (upload.kind) {
    case 'image':
      return oss.uploadImage(file, upload.info.type, options).then(({ url }) => url);
    case 'video':
      return oss.uploadVideo(file, options).then(({ url }) => url);
    case 'file':
      return oss.upload(file, extensionOf(upload.name), options).then(({ url }) => url);
    case 'voice':
      return ApiSys.uploadAudio(file, options.onProgress, options.signal).then(uploadedAddress);
  }
}

/** Resolves with the uploaded address, or null when the backend refused the clip; rejects when it failed or was aborted. */
export async function uploadMedia(upload: MediaUpload, options: MediaUploadOptions): Promise<string | null> {
  const file = toPlatformFile(upload.blob, upload.name);
  try {
    return await uploadTo(upload, file, options);
  } finally {
    releasePlatformFile(file);
  }
}
