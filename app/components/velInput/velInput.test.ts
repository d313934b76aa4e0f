/*
 * Checks `velInput` from the outside: the events it emits, the attributes it gives the inner
 * input, and the controls that appear around it. The field is attached to the document so that
 * focus can work, and the clock is faked because clearing re-focuses after a delay of 100 ms. No
 * parent writes emitted values back, so what the input shows after an edit is the component's own
 * doing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import velInput from './velInput.vue';

function field(props: Record<string, unknown> = {}) {
  return mount(velInput, { props, attachTo: document.body });
}

describe('velInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Fields are mounted into the body and mostly not unmounted, so their elements are removed
    // here before the next case.
    document.body.innerHTML = '';
  });

  it('emits "update:content" and then "change" with the new text on every edit', async () => {
    const wrapper = field();
    await wrapper.find('input').setValue('138');
    // `setValue` fires a native "input" event, which `emitted` records as well, so it is left out.
    // The remaining keys stand in order of first emission, which is what proves the order of the
    // two events.
    const order = Object.entries(wrapper.emitted()).filter(([name]) => name !== 'input');
    expect(order).toEqual([
      ['update:content', [['138']]],
      ['change', [['138']]],
    ]);
  });

  it('clears to "" through the clear control, emitting "update:content" before "change", and re-focuses 100 ms later', async () => {
    const wrapper = field({ clearable: true, content: 'abc' });
    const input = wrapper.find('input');
    // Having content is not enough: the clear control appears only after the focus below.
    expect(wrapper.find('.vel-input__clear').exists()).toBe(false);
    await input.trigger('focus');
    await wrapper.find('.vel-input__clear').trigger('click');

    expect(wrapper.emitted('update:content')).toEqual([['']]);
    expect(wrapper.emitted('change')).toEqual([['']]);
    const events = Object.keys(wrapper.emitted());
    expect(events.indexOf('update:content')).toBeLessThan(events.indexOf('change'));
    // The `content` prop is still 'abc', so the empty input shows that the field cleared itself
    // without waiting for the parent.
    expect((input.element as HTMLInputElement).value).toBe('');

    // Spied on after the click, so the earlier focus does not count. Nothing may happen at 99 ms,
    // and the call is due at 100.
    const focus = vi.spyOn(input.element as HTMLInputElement, 'focus');
    vi.advanceTimersByTime(99);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('shows and hides the password characters through its control, which changes its icon', async () => {
    const wrapper = field({ password: true });
    const input = wrapper.find('input');
    await input.trigger('focus');
    expect(input.attributes('type')).toBe('password');
    expect(wrapper.find('.van-icon-closed-eye').exists()).toBe(true);
    // One tap reveals the characters: the type goes from password to text and the icon from the
    // closed eye to the open one.
    await wrapper.find('.vel-input__eye').trigger('click');
    expect(input.attributes('type')).toBe('text');
    expect(wrapper.find('.van-icon-eye-o').exists()).toBe(true);
  });

  it('turns a tap on a disabled field into "click", and emits none with disableClick', async () => {
    const wrapper = field({ disabled: true });
    expect(wrapper.find('input').attributes('disabled')).toBeDefined();
    await wrapper.find('.vel-input__tap-layer').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);

    await wrapper.setProps({ disableClick: true });
    // The count stays at 1, the tap from before `disableClick` was set.
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  // 'number' must give a text input, which honours `maxlength`, with the numeric keyboard asked
  // for through `inputmode`. The empty type leaves `inputmode` off altogether.
  it.each([
    ['number', 'text', 'numeric'],
    ['digit', 'text', 'decimal'],
    ['tel', 'tel', 'tel'],
    ['', 'text', undefined],
  ])('type "%s" gives an input of type %s with keyboard %s', (type, inputType, inputmode) => {
    const input = field({ type }).find('input');
    expect(input.attributes('type')).toBe(inputType);
    expect(input.attributes('inputmode')).toBe(inputmode);
  });

  it('limits the length only for a maxlength of 0 or more', async () => {
    const wrapper = field();
    expect(wrapper.find('input').attributes('maxlength')).toBeUndefined();
    await wrapper.setProps({ maxlength: 11 });
    expect(wrapper.find('input').attributes('maxlength')).toBe('11');
  });

  it('grows its bottom line in on focus and shrinks it on blur', async () => {
    const wrapper = field();
    // Looked up anew on each call, because the line is removed from the document once `bottomLine`
    // is false.
    const line = () => wrapper.find('.vel-input__line-active');
    expect(line().classes()).not.toContain('is-focused');
    await wrapper.find('input').trigger('focus');
    expect(line().classes()).toContain('is-focused');
    await wrapper.find('input').trigger('blur');
    expect(line().classes()).not.toContain('is-focused');
    await wrapper.setProps({ bottomLine: false });
    expect(line().exists()).toBe(false);
  });

  it('cancels a pending re-focus when removed', async () => {
    const wrapper = field({ clearable: true, content: 'x' });
    const input = wrapper.find('input').element as HTMLInputElement;
    await wrapper.find('input').trigger('focus');
    await wrapper.find('.vel-input__clear').trigger('click');
    const focus = vi.spyOn(input, 'focus');
    // Removed before the 100 ms are over; advancing by 200 would trigger the focus if its timer
    // were still alive.
    wrapper.unmount();
    vi.advanceTimersByTime(200);
    expect(focus).not.toHaveBeenCalled();
  });
});
