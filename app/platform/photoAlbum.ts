/** The phone's photo album. A browser has none: the picture is handed to the browser as a download. */

export async function saveImageToPhotosAlbum(picture: Blob, fileName: string): Promise<void> {
  const address = URL.createObjectURL(picture);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // the click has started the download by the time it returns
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
