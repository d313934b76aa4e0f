/** The conversation's picture gallery in the full-screen viewer, with "保存图片" on a long press. */
import type { Message } from '@/tim/client/records';
import { parseExtension } from '@/tim/utils/parseExtension';
import { previewImage } from '@/platform/pictureViewer';
import { downloadFile } from '@/platform/download';
import { saveImageToPhotosAlbum } from '@/platform/photoAlbum';
import { toast } from '@/platform/feedback';
import { bubbleKind } from './bubbleKind';

const SAVE_ACTIONS = ['保存图片'];

function pictureFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1) || 'picture.jpg';
}

export async function savePicture(url: string): Promise<void> {
  let picture: Blob;
  try {
    picture = await downloadFile(url);
  } catch {
    toast({ title: '图片保存失败~' });
    return;
  }
  try {
    await saveImageToPhotosAlbum(picture, pictureFileName(url));
    toast({ title: '图片已保存至相册~' });
  } catch {
    // a refused album save is not reported
  }
}

/**
 * The loaded pictures of the open conversation, oldest first: read from the list when a picture is
 * opened, since the room draws only the bubbles near the view and an older page comes in front.
 */
export function conversationPictures(messages: readonly Message[]): string[] {
  return messages.flatMap((message) => {
    if (bubbleKind(message) !== 'image') return [];
    const url = parseExtension(message.payload)?.url;
    return typeof url === 'string' && url ? [url] : [];
  });
}

/** Opens at `url`, paging through the gallery; alone when it is not there. */
export function openPictureViewer(url: string, pictures: readonly string[]): void {
  const position = pictures.indexOf(url);
  const urls = position < 0 ? [url] : [...pictures];
  previewImage({
    urls,
    current: Math.max(position, 0),
    longPressActions: SAVE_ACTIONS,
    onAction: (_action, picture) => void savePicture(urls[picture]),
  });
}
