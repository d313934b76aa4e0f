/** Pictures, videos, files and voice clips: read, uploaded with their progress shown, then sent as custom messages. */
import { MsgPayloads, type CustomPayload } from '@/tim/utils/MsgPayloads';
import { OssService, type UploadResult } from '@/services/OssService';
import { ApiSys } from '@/api/ApiSys';
import { uploadedAddress } from '@/api/uploadedAddress';
import { getImageInfo } from '@/platform/pickers';
import { getFileInfo, getVideoInfo } from '@/platform/mediaInfo';
import type { PlatformFile } from '@/platform/files';
import { toastWarning } from '@/utils/toastFailure';
import { toastFailure } from '@/utils/toastFailure';
import { extensionOf } from './fileExtension';
import { trackUpload } from './uploadProgress';
import type { VoiceClip } from './useVoiceRecording';

/** Resolves whether the message went into the outbox. */
export type SendPayload = (payload: CustomPayload) => Promise<boolean>;

async function uploading<T>(label: string, upload: (onProgress: (fraction: number) => void) => Promise<T>): Promise<T> {
  const tracker = trackUpload(label);
  try {
    return await upload((fraction) => tracker.progress(fraction));
  } finally {
    tracker.done();
  }
}

async function sendPicture(file: PlatformFile, send: SendPayload): Promise<void> {
  const info = await getImageInfo(file).catch(() => null);
  if (!info) return;
  let uploaded: UploadResult;
  try {
    uploaded = await uploading('正在上传图片', (onProgress) =>
      OssService.getIns().uploadImage(file, info.type, { onProgress }),
    );
  } catch (failure) {
    toastFailure(failure, '上传图片失败,');
    return;
  }
  await send(MsgPayloads.image(uploaded.url, info));
}

/** Each picture goes on its own: one failing leaves the others alone. */
export async function sendPictures(files: PlatformFile[], send: SendPayload): Promise<void> {
  await Promise.all(files.map((file) => sendPicture(file, send)));
}

export async function sendVideo(file: PlatformFile, send: SendPayload): Promise<void> {
  const info = await getVideoInfo(file).catch(() => null);
  if (!info) return;
  let uploaded: UploadResult;
  try {
    uploaded = await uploading('正在上传视频', (onProgress) => OssService.getIns().uploadVideo(file, { onProgress }));
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  await send(MsgPayloads.video(uploaded.url, info));
}

export async function sendFile(file: PlatformFile, send: SendPayload): Promise<void> {
  const info = await getFileInfo(file).catch(() => null);
  if (!info) return;
  // the picked file's own name: a browser's local path is an opaque address
  const fileName = file.name;
  let uploaded: UploadResult;
  try {
    uploaded = await uploading('正在发送文件', (onProgress) =>
      OssService.getIns().upload(file, extensionOf(fileName), { onProgress }),
    );
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  await send(MsgPayloads.file(uploaded.url, fileName, info));
}

export async function sendVoice({ voice, recordTime }: VoiceClip, send: SendPayload): Promise<void> {
  let answer: string;
  try {
    answer = await uploading('正在上传语音', (onProgress) => ApiSys.uploadAudio(voice.file, onProgress));
  } catch (failure) {
    toastFailure(failure);
    return;
  }
  const url = uploadedAddress(answer);
  if (url === null) {
    toastWarning('上传音频失败~');
    return;
  }
  await send(MsgPayloads.voice(url, recordTime));
}
