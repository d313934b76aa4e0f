/*
 * Drives the `toastInput` dialog the way a user does: tap the trigger in the `button` slot, type,
 * then confirm or dismiss. Visibility is read through `isShown`, because a closed dialog may stay
 * in the document with display none. The cases differ in whether `dialog` gets a `value`, which
 * decides what the input holds on reopening.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import toastInput from './toastInput.vue';
import { withStrings } from '../testing/widgetMount';
import { isShown } from '../testing/isShown';

function dialog(value?: string) {
  return mount(toastInput, {
    ...withStrings(),
    props: { title: '修改群名称', value },
    slots: { button: '<span class="trigger">群名称</span>' },
  });
}

describe('toastInput', () => {
  it('opens from its trigger with its title and placeholder', async () => {
    const wrapper = dialog();
    expect(isShown(wrapper.find('.vel-pop-view'))).toBe(false);
    await wrapper.find('.trigger').trigger('click');
    expect(isShown(wrapper.find('.vel-pop-view'))).toBe(true);
    expect(wrapper.find('.vel-pop-view__title').text()).toBe('修改群名称');
    expect(wrapper.find('.vel-input__placeholder').text()).toBe('请输入内容');
  });

  it('confirms with the text, closes, and still shows that text when opened again', async () => {
    const wrapper = dialog();
    await wrapper.find('.trigger').trigger('click');
    await wrapper.find('input').setValue('周末爬山群');
    await wrapper.find('.dialog-buttons__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([['周末爬山群']]);
    expect(isShown(wrapper.find('.vel-pop-view'))).toBe(false);

    // No `value` was given here, so the text seen on reopening can come only from what the dialog
    // kept itself.
    await wrapper.find('.trigger').trigger('click');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('周末爬山群');
  });

  // Cancel button, close control and overlay must behave alike: one "close" carrying the unsaved
  // text, and no "confirm".
  it.each(['.dialog-buttons__cancel', '.vel-pop-view__close', '.van-overlay'])(
    'reports "close" with the text when dismissed by %s',
    async (selector) => {
      const wrapper = dialog();
      await wrapper.find('.trigger').trigger('click');
      await wrapper.find('input').setValue('草稿');
      await wrapper.find(selector).trigger('click');
      expect(wrapper.emitted('close')).toEqual([['草稿']]);
      expect(wrapper.emitted('confirm')).toBeUndefined();
      expect(isShown(wrapper.find('.vel-pop-view'))).toBe(false);
    },
  );

  it('opens filled with the current value each time, so an untouched confirm keeps it', async () => {
    const wrapper = dialog('周末爬山群');
    await wrapper.find('.trigger').trigger('click');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('周末爬山群');
    // The `value` prop stays '周末爬山群' throughout, so the dismissed '草稿' has to be dropped on the
    // second opening; the confirm that follows without typing then emits the prop's text.
    await wrapper.find('input').setValue('草稿');
    await wrapper.find('.dialog-buttons__cancel').trigger('click');
    await wrapper.find('.trigger').trigger('click');
    await wrapper.find('.dialog-buttons__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([['周末爬山群']]);
  });
});
