/** The phone's photo album. A browser has none: the picture is handed to the browser as a download. */
import { saveFile } from './download';

export async function saveImageToPhotosAlbum(picture: Blob, fileName: string): Promise<void> {
  saveFile(picture, fileName);
}
