/*
 * Mounts a small host with the directive on a div around an input, and counts the clicks that its
 * key presses turn into.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { vButton } from './vButton';

/**
 * Vue turns an absent Boolean prop into false, which would switch the directive off. The explicit
 * undefined default keeps "not given" apart from false.
 */
const Host = defineComponent({
  directives: { button: vButton },
  props: { enabled: { type: Boolean, default: undefined } },
  setup() {
    const presses = ref(0);
    return { presses };
  },
  template: `<div role="button" v-button="enabled" @click="presses++"><input data-test="inner" /></div>`,
});

describe('v-button', () => {
  it('puts the element in the Tab order and presses it with Enter or Space only', async () => {
    const wrapper = mount(Host, { attachTo: document.body });
    const element = wrapper.get('[role="button"]');
    expect(element.attributes('tabindex')).toBe('0');
    for (const key of ['Enter', ' ', 'a', 'Tab']) await element.trigger('keydown', { key });
    // Enter and Space click once each, which makes 2; "a" and Tab add nothing.
    expect(wrapper.vm.presses).toBe(2);
    // typing in a field inside does not press the button
    await wrapper.get('[data-test="inner"]').trigger('keydown', { key: 'Enter' });
    // The keydown bubbles up to the div, but its target is the input, so the count stays at 2.
    expect(wrapper.vm.presses).toBe(2);
    wrapper.unmount();
  });

  it('given false, leaves the element out of the Tab order and its keys alone', async () => {
    const wrapper = mount(Host, { props: { enabled: false } });
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect([wrapper.attributes('tabindex'), wrapper.vm.presses]).toEqual([undefined, 0]);
  });
});
