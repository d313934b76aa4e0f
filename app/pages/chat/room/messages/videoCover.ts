/** The object store's snapshot of a video at its first second, used as the video's cover picture. */
export function videoCover(url: string): string {
  return url + '?x-oss-process=video/snapshot,t_1000,m_fast';
}
