/** The phone's full-screen picture viewer, drawn with Vant, with actions offered on a long press. */
import { showImagePreview } from 'vant';
import type { ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style/index';
import { showActionSheet } from './actionSheet';
import { interceptBackKey } from './pageStack';

export interface PictureViewerOptions {
  urls: string[];
  /** Position in `urls` to open at. */
  current: number;
  /** Offered in an action sheet when a picture is long-pressed. */
  longPressActions?: string[];
  /** The chosen action's position and the position of the picture it was chosen on. */
  onAction?: (action: number, picture: number) => void;
}

// Vant hands its function-call options through as the preview's props, so its event listeners go in too
type PreviewWithLongPress = ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void };

export function previewImage({ urls, current, longPressActions = [], onAction }: PictureViewerOptions): void {
  const options: PreviewWithLongPress = {
    images: urls,
    startPosition: current,
    closeable: true,
    // the back key closes the viewer, not the screen under it
    closeOnPopstate: false,
    onClose: () => {
      release();
      document.removeEventListener('keydown', closeOnEscape);
    },
    showIndex: urls.length > 1,
    onLongPress: longPressActions.length
      ? ({ index }) => {
          void showActionSheet(longPressActions).then((action) => {
            if (action !== null) onAction?.(action, index);
          });
        }
      : undefined,
  };
  // the viewer does not take the focus: Escape is heard wherever it stayed
  const closeOnEscape = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') viewer?.close();
  };
  document.addEventListener('keydown', closeOnEscape);
  const viewer = showImagePreview(options);
  const release = interceptBackKey(() => {
    viewer?.close();
    return true;
  });
}
