/*
 * Mounts the confirmation dialog and drives it through its DOM, checking button texts, emitted
 * events and whether it is on screen. Two ways of control are covered: with vbindMode the parent
 * owns visibility and the dialog only asks through update:visible, without it the dialog keeps its
 * own state. The sanitiser is replaced by a stub that reports the length of its input, so the last
 * test can tell that the content went through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { config, mount } from '@vue/test-utils';
import { withStrings } from '../testing/widgetMount';
import velToast from './velToast.vue';
import { isShown } from '../testing/isShown';
import { sanitizeHtml } from '../richText/sanitizeHtml';

// Set once for the whole file, so the mounts below need not pass the string tables themselves.
config.global.plugins = withStrings().global.plugins;

// the sanitiser itself is tested in Chromium; here it only has to stand between content and page
vi.mock('../richText/sanitizeHtml', () => ({ sanitizeHtml: vi.fn((html: string) => `<i>${html.length}</i>`) }));

/**
 * Looks the buttons up afresh on each call, so call it again after setProps instead of keeping the
 * result.
 */
function buttons(wrapper: ReturnType<typeof mount>) {
  return {
    cancel: wrapper.find('.dialog-buttons__cancel'),
    confirm: wrapper.find('.dialog-buttons__confirm'),
  };
}

describe('velToast', () => {
  it('shows "取消" and "确认" when no texts are given, and the given texts otherwise', async () => {
    const wrapper = mount(velToast, { props: { visible: true } });
    expect(buttons(wrapper).cancel.text()).toBe('取消');
    expect(buttons(wrapper).confirm.text()).toBe('确认');

    await wrapper.setProps({ confirmText: '删除', cancelText: '再想想' });
    expect(buttons(wrapper).confirm.text()).toBe('删除');
    expect(buttons(wrapper).cancel.text()).toBe('再想想');

    await wrapper.setProps({ hideCancel: true });
    expect(buttons(wrapper).cancel.exists()).toBe(false);
  });

  // These mounts leave vbindMode unset, so the cases also pin it as the default.
  describe('with vbindMode, every request goes to the screen', () => {
    it.each([
      ['confirm', '.dialog-buttons__confirm', ['confirm']],
      ['cancel', '.dialog-buttons__cancel', ['cancel', 'close']],
      ['close control', '.vel-toast__close', ['close']],
      ['outside tap', '.van-overlay', ['close']],
    ])('%s emits its events and asks to close, leaving the dialog open', async (_, selector, events) => {
      const wrapper = mount(velToast, { props: { visible: true } });
      await wrapper.find(selector).trigger('click');
      // Test Utils also records native events reaching the root element, hence the dropped click.
      // Keys come in order of first emission, so cancel must be emitted before close.
      const emitted = Object.keys(wrapper.emitted()).filter((name) => name !== 'update:visible' && name !== 'click');
      expect(emitted).toEqual(events);
      // Exactly one request, carrying false: a second emission would fail here.
      expect(wrapper.emitted('update:visible')).toEqual([[false]]);
      // Nothing feeds the request back into the visible prop, so the dialog has to stay.
      expect(isShown(wrapper.find('.vel-toast'))).toBe(true);
    });

    it('asks to open when the trigger is tapped', async () => {
      const wrapper = mount(velToast, { slots: { button: '<span class="trigger">删除</span>' } });
      await wrapper.find('.trigger').trigger('click');
      expect(wrapper.emitted('update:visible')).toEqual([[true]]);
    });
  });

  it('without vbindMode opens from the trigger and closes itself, emitting no visibility', async () => {
    const wrapper = mount(velToast, {
      props: { vbindMode: false },
      slots: { button: '<span class="trigger">删除</span>' },
    });
    await wrapper.find('.trigger').trigger('click');
    expect(isShown(wrapper.find('.vel-toast'))).toBe(true);
    await wrapper.find('.dialog-buttons__confirm').trigger('click');
    expect(isShown(wrapper.find('.vel-toast'))).toBe(false);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.emitted('update:visible')).toBeUndefined();
  });

  it('shows its content as sanitised rich text', async () => {
    // The stub answers with the length of the raw markup: 4 characters, 3 for the opening tag, 2
    // for the name, 4 for the closing tag and 1 for the question mark make 14.
    const wrapper = mount(velToast, { props: { visible: true, content: '确定删除<b>张三</b>?' } });
    // the sanitiser loads with the first markup shown
    await vi.waitFor(() => expect(wrapper.find('.vel-toast__content i').text()).toBe('14'));
    expect(sanitizeHtml).toHaveBeenCalledWith('确定删除<b>张三</b>?');
  });
});
