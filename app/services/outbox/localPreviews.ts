/**
 * The bubble of a file still to upload shows it from the phone's own address, one per message, kept
 * while the bubble shows it and given back once the bubble shows the uploaded file or goes.
 */
import type { CustomPayload } from '@/tim/utils/MsgPayloads';
import { releasePlatformFile, toPlatformFile, type PlatformFile } from '@/platform/files';
import { mediaPayload, type MediaUpload } from './mediaUpload';

export function localPreviews() {
  const shown = new Map<string, { file: PlatformFile; payload: CustomPayload }>();

  function release(ID: string): void {
    const preview = shown.get(ID);
    if (!preview) return;
    shown.delete(ID);
    releasePlatformFile(preview.file);
  }

  return {
    payload(ID: string, upload: MediaUpload): CustomPayload {
      let preview = shown.get(ID);
      if (!preview) {
        const file = toPlatformFile(upload.blob, upload.name);
        preview = { file, payload: mediaPayload(upload, file.path) };
        shown.set(ID, preview);
      }
      return preview.payload;
    },
    release,
    releaseAll(): void {
      for (const ID of [...shown.keys()]) release(ID);
    },
  };
}
