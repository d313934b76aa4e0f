/**
 * The object store's snapshot of a video at its first second, used as the video's cover picture; none
 * for a video still on the phone (a pending upload), which no snapshot service can see.
 */
export function videoCover(url: string): string {
  if (url.startsWith('blob:')) return '';
  return url + '?x-oss-process=video/snapshot,t_1000,m_fast';
}
