/*
 * Checks that `velSwitch` only asks for a new value on a tap, and that its marker follows the
 * `value` prop. The marker's shift is computed from element widths, which the tests supply through
 * `sized`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import velSwitch from './velSwitch.vue';

/**
 * Both width properties are read-only getters on the prototype, so they are overridden on the
 * element itself.
 */
function sized(element: Element, width: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
}

function switchOf(value: boolean) {
  return mount(velSwitch, {
    props: { value, onText: '关闭', offText: '开启' },
    attachTo: document.body,
  });
}

describe('velSwitch', () => {
  it.each([true, false])('a tap on value %s asks for the opposite and changes nothing itself', async (value) => {
    const wrapper = switchOf(value);
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:value')).toEqual([[!value]]);
    expect(wrapper.attributes('aria-checked')).toBe(String(value));
  });

  it('shows both labels and moves the marker under the right label while on', async () => {
    const wrapper = switchOf(false);
    // The widths must be set before `value` turns true, as the shift is worked out from them.
    sized(wrapper.element, 200);
    sized(wrapper.find('.vel-switch__marker').element, 98);
    expect(wrapper.findAll('.vel-switch__label').map((label) => label.text())).toEqual(['关闭', '开启']);
    const offset = () => (wrapper.find('.vel-switch__marker').element as HTMLElement).style.transform;
    expect(offset()).toBe('translateX(0px)');

    await wrapper.setProps({ value: true });
    // 200 - 98 - 4 = 98, so the marker moves 98 px to the right.
    expect(offset()).toBe(`translateX(${200 - 98 - 4}px)`);
    await wrapper.setProps({ value: false });
    expect(offset()).toBe('translateX(0px)');
    expect(wrapper.emitted('update:value')).toBeUndefined();
  });
});
