/*
 * Checks that `velRadio` reports a tap without changing its own state. With `autoBind` left at its
 * default it emits `update:status`, with `autoBind: false` it emits "change", and both carry the
 * opposite of the current `status`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import velRadio from './velRadio.vue';

describe('velRadio', () => {
  it.each([
    [{ status: false }, 'update:status', true],
    [{ status: true }, 'update:status', false],
    [{ status: false, autoBind: false }, 'change', true],
  ])('%o emits %s with %s and leaves its status alone', async (props, event, value) => {
    const wrapper = mount(velRadio, { props });
    await wrapper.trigger('click');
    // `emitted` also records the native click, so it is filtered out; exactly one of the two
    // events may remain.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([event]);
    expect(wrapper.emitted(event)).toEqual([[value]]);
    // Nobody writes the emitted value back, so the mark must still show the status passed in.
    expect(wrapper.attributes('aria-checked')).toBe(String(props.status));
  });

  // Both binding modes are tried, since each has its own event that must stay silent.
  it.each([{ autoBind: true }, { autoBind: false }])('emits nothing while disabled (%o)', async (props) => {
    const wrapper = mount(velRadio, { props: { ...props, disabled: true } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:status')).toBeUndefined();
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.classes()).toContain('is-disabled');
  });

  it('draws the ticked mark in the active colour and the empty one in the plain colour', async () => {
    const wrapper = mount(velRadio, { props: { status: false, color: '#333333', activeColor: '#307cfc' } });
    expect(wrapper.find('.van-icon-circle').attributes('style')).toContain('color: #333333');
    await wrapper.setProps({ status: true });
    expect(wrapper.find('.van-icon-checked').attributes('style')).toContain('color: #307cfc');
  });
});
