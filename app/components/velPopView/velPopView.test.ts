/*
 * Checks who decides whether `velPopView` is open. By default the parent owns `visible`, and the
 * popup only emits `update:visible` with false; with `vbindMode: false` it opens and hides itself
 * through its trigger and the methods `visibility` and `dismiss`. `disableClose` blocks closing
 * from inside in both modes, yet the parent can still hide the popup by changing the prop. `panel`
 * with `isShown` tells whether it is on screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import velPopView from './velPopView.vue';
import { withStrings } from '../testing/widgetMount';
import { isShown } from '../testing/isShown';

function popView(props: Record<string, unknown>) {
  return mount(velPopView, {
    ...withStrings(),
    props,
    slots: { button: '<span class="trigger">open</span>', content: '<p class="body">body</p>' },
  });
}

const panel = (wrapper: ReturnType<typeof popView>) => wrapper.find('.vel-pop-view');

describe('velPopView', () => {
  it('with disableClose ignores its own close control, outside tap, buttons and trigger', async () => {
    const wrapper = popView({ visible: true, disableClose: true, useDefaultBtn: true, enableCloseButton: true });
    // These three ways out must emit neither "close" nor `update:visible` under `disableClose`.
    for (const selector of ['.vel-pop-view__close', '.van-overlay', '.vel-pop-view__outer-close']) {
      await wrapper.find(selector).trigger('click');
    }
    await wrapper.find('.dialog-buttons__confirm').trigger('click');
    await wrapper.find('.trigger').trigger('click');
    expect(wrapper.emitted('update:visible')).toBeUndefined();
    expect(wrapper.emitted('close')).toBeUndefined();
    // "confirm" is still reported under `disableClose`; only the closing that would go with it is
    // held back.
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(isShown(panel(wrapper))).toBe(true);

    // `disableClose` does not bind the parent, whose prop change still hides the panel.
    await wrapper.setProps({ visible: false });
    expect(isShown(panel(wrapper))).toBe(false);
  });

  it('without vbindMode also stays open under disableClose until the screen hides it', async () => {
    const wrapper = popView({ visible: true, vbindMode: false, disableClose: true });
    await wrapper.find('.van-overlay').trigger('click');
    expect(isShown(panel(wrapper))).toBe(true);
    await wrapper.setProps({ visible: false });
    expect(isShown(panel(wrapper))).toBe(false);
  });

  it('asks the screen to close on each of its close requests with vbindMode', async () => {
    // The close control and the overlay share the event "close", while each default button has an
    // event of its own.
    const cases = [
      ['.vel-pop-view__close', 'close'],
      ['.van-overlay', 'close'],
      ['.dialog-buttons__cancel', 'cancel'],
      ['.dialog-buttons__confirm', 'confirm'],
    ] as const;
    for (const [selector, event] of cases) {
      // A fresh popup per pass keeps the emitted events of one selector from adding to the next;
      // the selector passed to `expect` names the failing pass.
      const wrapper = popView({ visible: true, useDefaultBtn: true });
      await wrapper.find(selector).trigger('click');
      expect(wrapper.emitted(event), selector).toHaveLength(1);
      expect(wrapper.emitted('update:visible'), selector).toEqual([[false]]);
    }
  });

  it('shows the default buttons with the texts of the string table', () => {
    const wrapper = popView({ visible: true, useDefaultBtn: true });
    expect(wrapper.find('.dialog-buttons__cancel').text()).toBe('取消');
    expect(wrapper.find('.dialog-buttons__confirm').text()).toBe('确定');
  });

  it('without vbindMode opens by its trigger or `visibility` and hides by `dismiss`', async () => {
    const wrapper = popView({ vbindMode: false });
    await wrapper.find('.trigger').trigger('click');
    expect(isShown(panel(wrapper))).toBe(true);
    // The cast is needed because the wrapper's type does not carry the exposed method. A direct
    // call does not wait for rendering as `trigger` does, hence the `nextTick` after it.
    (wrapper.vm as unknown as { dismiss: () => void }).dismiss();
    await wrapper.vm.$nextTick();
    expect(isShown(panel(wrapper))).toBe(false);
    (wrapper.vm as unknown as { visibility: () => void }).visibility();
    await wrapper.vm.$nextTick();
    expect(isShown(panel(wrapper))).toBe(true);
    // In this mode the popup keeps its own state, so the parent is told nothing through
    // `update:visible`.
    expect(wrapper.emitted('update:visible')).toBeUndefined();
  });

  it('draws a centred window in modalMode, with the line under the head only there', async () => {
    const wrapper = popView({ visible: true, mode: 'right' });
    expect(panel(wrapper).classes()).toContain('van-popup--right');
    expect(wrapper.find('.vel-pop-view__line').exists()).toBe(false);
    // `mode` is still 'right' at this point, so `modalMode` has to take precedence over it.
    await wrapper.setProps({ modalMode: true });
    expect(panel(wrapper).classes()).toContain('van-popup--center');
    expect(wrapper.find('.vel-pop-view__line').exists()).toBe(true);
  });
});
