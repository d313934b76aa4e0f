/*
 * Opens the menu and taps its entries in turn, checking that two of them navigate and the third
 * starts the scanner.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStrings } from '@/components/testing/widgetMount';
import { fakeServices } from '@/core/testing/fakeServices';
import PlusMenu from './PlusMenu.vue';

describe('"+" menu', () => {
  it('starts a group and adds a friend through the sign-in-aware navigation, and scans in mode 0', async () => {
    const commUtil = { navigateV2: vi.fn() };
    const scanner = vi.fn(() => Promise.resolve());
    fakeServices({ commUtil, scanner });
    const wrapper = mount(PlusMenu, withStrings());
    for (const entry of ['chat-o', 'add-o', 'scan']) {
      // The menu is opened anew for each entry, and the flush lets it render before the entry is
      // looked up.
      await wrapper.find('[data-test="plus-menu"]').trigger('click');
      await flushPromises();
      await wrapper.find(`[data-test="plus-menu-${entry}"]`).trigger('click');
    }
    // Comparing the whole call list also shows that the scan entry navigates nowhere.
    expect(commUtil.navigateV2.mock.calls).toEqual([
      ['/app/pages/group/makeGroup/index', true],
      ['/app/pages/friend/addFriend/index', true],
    ]);
    expect(scanner).toHaveBeenCalledWith(0);
  });
});
