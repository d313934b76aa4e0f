/** Readers of video and file information for picked or recorded files. */
import type { PlatformFile } from './files';

export interface VideoInfo {
  /** Seconds. */
  duration: number;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** "mp4", "webm"... */
  type: string;
}

export interface FileInfo {
  /** Bytes. */
  size: number;
}

const mediaSubtype = (file: PlatformFile): string => file.type.replace(/^[a-z]+\//, '') || 'unknown';

/** Reads a video's length and size from its metadata; fails when the browser cannot read the file as a video. */
export function getVideoInfo(file: PlatformFile): Promise<VideoInfo> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const done = (): void => {
      video.removeAttribute('src');
      video.load();
    };
    video.onloadedmetadata = () => {
      const info: VideoInfo = {
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        size: file.size,
        width: video.videoWidth,
        height: video.videoHeight,
        type: mediaSubtype(file),
      };
      done();
      resolve(info);
    };
    video.onerror = () => {
      done();
      reject(new Error('getVideoInfo:fail unreadable video'));
    };
    video.src = file.path;
  });
}

export function getFileInfo(file: PlatformFile): Promise<FileInfo> {
  return Promise.resolve({ size: file.size });
}
