import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ComponentCustomProperties } from 'vue';
import { withStrings } from '@/components/testing/widgetMount';
import PlusMenu from './PlusMenu.vue';

describe('"+" menu', () => {
  it('starts a group and adds a friend through the sign-in-aware navigation, and scans in mode 0', async () => {
    const handles = { $commUtil: { navigateV2: vi.fn() }, $timService: { scanner: vi.fn(() => Promise.resolve()) } };
    const wrapper = mount(PlusMenu, {
      global: {
        ...withStrings().global,
        config: { globalProperties: handles as unknown as ComponentCustomProperties },
      },
    });
    for (const entry of ['chat-o', 'add-o', 'scan']) {
      await wrapper.find('[data-test="plus-menu"]').trigger('click');
      await flushPromises();
      await wrapper.find(`[data-test="plus-menu-${entry}"]`).trigger('click');
    }
    expect(handles.$commUtil.navigateV2.mock.calls).toEqual([
      ['/app/pages/group/makeGroup/index', true],
      ['/app/pages/friend/addFriend/index', true],
    ]);
    expect(handles.$timService.scanner).toHaveBeenCalledWith(0);
  });
});
