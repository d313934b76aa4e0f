/**
 * A picked file that a screen shows from its local address until it is uploaded: the address is
 * given back once another file takes its place, the screen lets it go, or the screen closes.
 */
import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import { releasePlatformFile, type PlatformFile } from '@/platform/files';

export function usePickedFile(): ShallowRef<PlatformFile | null> {
  const picked = shallowRef<PlatformFile | null>(null);
  watch(picked, (_file, replaced) => {
    if (replaced) releasePlatformFile(replaced);
  });
  onBeforeUnmount(() => {
    if (picked.value) releasePlatformFile(picked.value);
  });
  return picked;
}
