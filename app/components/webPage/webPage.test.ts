/*
 * Mounts the sheet that shows a title and rich text, and checks how it opens and closes. It can
 * open by its trigger slot, by defaultShow or by show, and close by its button, a tap outside or
 * dismiss. The sanitiser stub returns fixed markup whatever it is given, so finding that markup on
 * the page shows that the content came from the stub and not straight from the prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import webPage from './webPage.vue';
import { withStrings } from '../testing/widgetMount';
import { isShown } from '../testing/isShown';
import { sanitizeHtml } from '../richText/sanitizeHtml';

// the sanitiser itself is tested in Chromium; here it only has to stand between content and page
vi.mock('../richText/sanitizeHtml', () => ({ sanitizeHtml: vi.fn(() => '<h3>clean</h3>') }));

interface SheetHandle {
  show: () => void;
  dismiss: () => void;
}

/**
 * Given props are spread last, so they override the default title and content.
 */
function sheet(props: Record<string, unknown> = {}) {
  return mount(webPage, {
    ...withStrings(),
    props: { title: '用户协议', content: '<h3>第一条</h3><p>请仔细阅读</p>', ...props },
    slots: {
      button: '<span class="trigger">《用户协议》</span>',
      extras: '<button class="ok">好的</button>',
    },
  });
}

/**
 * Queries the DOM on each call, so it reflects the latest render.
 */
const isOpen = (wrapper: ReturnType<typeof sheet>) => isShown(wrapper.find('.vel-pop-view'));

describe('webPage', () => {
  it('is a bottom sheet with the bold title, the sanitised markup and the extras, opened by its trigger', async () => {
    const wrapper = sheet();
    expect(isOpen(wrapper)).toBe(false);
    await wrapper.find('.trigger').trigger('click');
    expect(isOpen(wrapper)).toBe(true);
    expect(wrapper.find('.vel-pop-view').classes()).toContain('van-popup--bottom');
    expect(wrapper.find('.vel-pop-view__title').text()).toBe('用户协议');
    // the sanitiser loads with the first markup shown
    await vi.waitFor(() => expect(wrapper.find('.web-page__content').html()).toContain('<h3>clean</h3>'));
    expect(sanitizeHtml).toHaveBeenCalledWith('<h3>第一条</h3><p>请仔细阅读</p>');
    expect(wrapper.find('.web-page__extras .ok').exists()).toBe(true);
  });

  it('starts open with defaultShow and closes by its close button, an outside tap or dismiss', async () => {
    // Each way of closing gets a freshly mounted sheet, since the one before is already closed.
    // The second argument of expect names the failing way.
    for (const close of ['.vel-pop-view__close', '.van-overlay', 'dismiss']) {
      const wrapper = sheet({ defaultShow: true });
      expect(isOpen(wrapper), close).toBe(true);
      if (close === 'dismiss') (wrapper.vm as unknown as SheetHandle).dismiss();
      else await wrapper.find(close).trigger('click');
      // Calling dismiss directly does not wait for rendering as an awaited trigger does, so the
      // DOM is read only after the next tick.
      await wrapper.vm.$nextTick();
      expect(isOpen(wrapper), close).toBe(false);
    }
  });

  it('opens by show', async () => {
    const wrapper = sheet();
    (wrapper.vm as unknown as SheetHandle).show();
    await wrapper.vm.$nextTick();
    expect(isOpen(wrapper)).toBe(true);
  });
});
