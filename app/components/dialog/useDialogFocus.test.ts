/*
 * Follows the keyboard focus through one opening and closing of a toast: from an opener button
 * into the dialog, round its two end controls and back. Each step starts from the focus the one
 * before it left.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import velToast from '../velToast/velToast.vue';
import { withStrings } from '../testing/widgetMount';

describe('a shown dialog', () => {
  it('takes the focus, keeps Tab inside, closes on Escape and hands the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Must come before opening, since that is when the element to return to is recorded.
    opener.focus();
    const wrapper = mount(velToast, { ...withStrings(), props: { visible: false }, attachTo: document.body });
    await wrapper.setProps({ visible: true });
    await nextTick();
    const dialog = wrapper.get('[role="dialog"]');
    expect(document.activeElement).toBe(dialog.element);

    const [first, last] = [wrapper.get('.vel-toast__close'), wrapper.get('.dialog-buttons__confirm')];
    (last.element as HTMLElement).focus();
    // A triggered Tab does not move the focus by itself, so the jump to the first control comes
    // from the dialog's key handler.
    await last.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(first.element);
    await first.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last.element);

    await last.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    await wrapper.setProps({ visible: false });
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
    opener.remove();
  });
});
