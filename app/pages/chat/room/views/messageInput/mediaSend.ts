/** Pictures, videos, files and voice clips: read here, then handed to the outbox, which uploads and sends them. */
import type { MediaUpload } from '@/services/outbox/mediaUpload';
import { getImageInfo } from '@/platform/pickers';
import { getFileInfo, getVideoInfo } from '@/platform/mediaInfo';
import { releasePlatformFile, type PlatformFile } from '@/platform/files';
import type { VoiceClip } from './useVoiceRecording';

/** Resolves whether the message went into the outbox. */
export type SendUpload = (upload: MediaUpload) => Promise<boolean>;

/** The picked file's own address is given back once it is read: the outbox shows and uploads it from its own. */
async function handOver(file: PlatformFile, read: () => Promise<void>): Promise<void> {
  try {
    await read();
  } finally {
    releasePlatformFile(file);
  }
}

async function sendPicture(file: PlatformFile, send: SendUpload): Promise<void> {
  await handOver(file, async () => {
    const info = await getImageInfo(file).catch(() => null);
    if (info) await send({ kind: 'image', blob: file.blob, name: file.name, info });
  });
}

/** Each picture goes on its own: one failing leaves the others alone. */
export async function sendPictures(files: PlatformFile[], send: SendUpload): Promise<void> {
  await Promise.all(files.map((file) => sendPicture(file, send)));
}

export async function sendVideo(file: PlatformFile, send: SendUpload): Promise<void> {
  await handOver(file, async () => {
    const info = await getVideoInfo(file).catch(() => null);
    if (info) await send({ kind: 'video', blob: file.blob, name: file.name, info });
  });
}

export async function sendFile(file: PlatformFile, send: SendUpload): Promise<void> {
  await handOver(file, async () => {
    const info = await getFileInfo(file).catch(() => null);
    // the picked file's own name: a browser's local path is an opaque address
    if (info) await send({ kind: 'file', blob: file.blob, name: file.name, info });
  });
}

export async function sendVoice({ voice, recordTime }: VoiceClip, send: SendUpload): Promise<void> {
  await handOver(voice.file, async () => {
    await send({ kind: 'voice', blob: voice.file.blob, name: voice.file.name, recordTime });
  });
}
