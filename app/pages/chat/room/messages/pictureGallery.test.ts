/*
 * Checks how a tapped picture is handed to the full-screen viewer and what its save action does
 * afterwards. The viewer, download, album and toast are mocked; the tests take the options passed
 * to the viewer and call onAction themselves, as a long press would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { previewImage, type PictureViewerOptions } from '@/platform/pictureViewer';
import { downloadFile } from '@/platform/download';
import { saveImageToPhotosAlbum } from '@/platform/photoAlbum';
import { toast } from '@/platform/feedback';
import { openPictureViewer } from './pictureGallery';

vi.mock('@/platform/pictureViewer', () => ({ previewImage: vi.fn() }));
vi.mock('@/platform/download', () => ({ downloadFile: vi.fn() }));
vi.mock('@/platform/photoAlbum', () => ({ saveImageToPhotosAlbum: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

const gallery = ['/a.png', '/b.png', '/c.png'];

/**
 * Reads the options of the latest viewer call, so openPictureViewer must have run first in the
 * test.
 */
function opened(): PictureViewerOptions {
  return vi.mocked(previewImage).mock.calls.at(-1)![0];
}

afterEach(() => vi.clearAllMocks());

describe('picture viewer', () => {
  // A picture found in the gallery opens at its index. With an empty gallery, or one that lacks
  // it, it is shown alone at 0.
  it.each([
    ['/b.png', gallery, ['/a.png', '/b.png', '/c.png'], 1],
    ['/a.png', [], ['/a.png'], 0],
    ['/z.png', gallery, ['/z.png'], 0],
  ])('opens %s at its place in the gallery', (url, pictures, urls, current) => {
    openPictureViewer(url, pictures);
    expect(opened()).toMatchObject({ urls, current, longPressActions: ['保存图片'] });
  });

  it('saves the picture shown when "保存图片" was chosen', async () => {
    const picture = new Blob(['png']);
    vi.mocked(downloadFile).mockResolvedValue(picture);
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue();
    openPictureViewer('/a.png', gallery);
    // The arguments are the action and the picture index. Index 2 saves /c.png although the viewer
    // opened at /a.png, since the user may have paged on.
    opened().onAction!(0, 2);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '图片已保存至相册~' }));
    expect(downloadFile).toHaveBeenCalledWith('/c.png');
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(picture, 'c.png');
  });

  it('reports a failed download, and stays silent when the album refuses', async () => {
    vi.mocked(downloadFile).mockRejectedValueOnce(new Error('404'));
    openPictureViewer('/a.png', gallery);
    opened().onAction!(0, 0);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '图片保存失败~' }));

    // Drops the failure toast just seen, so the last assertion concerns the second attempt alone.
    vi.mocked(toast).mockClear();
    vi.mocked(downloadFile).mockResolvedValueOnce(new Blob(['png']));
    vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce(new Error('denied'));
    opened().onAction!(0, 0);
    await vi.waitFor(() => expect(saveImageToPhotosAlbum).toHaveBeenCalled());
    // Gives the rejected save a turn to reach its handler before the absence of a toast is
    // checked.
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
  });
});
