/*
 * Follows one picked file through replacement, clearing and unmounting, and checks through a spy
 * on URL.revokeObjectURL that each address is released once and in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { PlatformFile } from '@/platform/files';
import { usePickedFile } from './usePickedFile';

const file = (path: string): PlatformFile => ({
  path,
  name: 'a.png',
  size: 1,
  type: 'image/png',
  blob: new Blob(['x']),
});

afterEach(() => vi.restoreAllMocks());

describe('usePickedFile', () => {
  it('gives back the address of a replaced, dropped or still shown picture, once each', async () => {
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let picked!: ReturnType<typeof usePickedFile>;
    // The composable registers an unmount hook, so it has to run inside the setup of a mounted
    // component.
    const screen = mount(
      defineComponent({
        setup() {
          picked = usePickedFile();
          return () => null;
        },
      }),
    );
    picked.value = file('blob:1');
    // Watchers are batched: without a tick after each change, the watcher would see one step from
    // null to the last file and release nothing.
    await nextTick();
    picked.value = file('blob:2');
    await nextTick();
    picked.value = null;
    await nextTick();
    picked.value = file('blob:3');
    await nextTick();
    // Picking blob:3 replaced null, so nothing was released for it, and blob:3 itself is still in
    // use.
    expect(released.mock.calls.flat()).toEqual(['blob:1', 'blob:2']);
    screen.unmount();
    expect(released.mock.calls.flat()).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });
});
