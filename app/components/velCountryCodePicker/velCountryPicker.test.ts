/*
 * Mounts the open country picker and checks its list, its tag bar and what a tapped row emits.
 * Sections carry a `data-tag` that matches the text of a tag, which is how a tapped tag is tied to
 * the section it scrolls to. The visible flag stays with the parent: the picker only emits the
 * wish to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import velCountryPicker from './velCountryPicker.vue';

function picker() {
  return mount(velCountryPicker, { props: { visible: true } });
}

describe('velCountryPicker', () => {
  it('shows China under "_" first, then the letters, with nothing for W and X', () => {
    const wrapper = picker();
    const headings = wrapper.findAll('.vel-country-picker__heading').map((heading) => heading.text());
    expect(headings[0]).toBe('_');
    expect(headings).not.toContain('W');
    expect(headings).not.toContain('X');
    expect(headings.slice(-2)).toEqual(['Y', 'Z']);

    const china = wrapper.find('[data-tag="_"] .vel-country-picker__row');
    expect(china.find('.vel-country-picker__name').text()).toBe('中国');
    expect(china.find('.vel-country-picker__code').text()).toBe('+86');
    // The W section exists but is empty. If it were missing, `text` would throw, so this also
    // proves that every tag checked here has a target.
    expect(wrapper.find('[data-tag="W"]').text()).toBe('');
  });

  it('offers all 27 tags and highlights "_" at first', () => {
    const tags = picker().findAll('.vel-country-picker__tag');
    // "_" plus 26 letters, W and X included although they have no rows.
    expect(tags.map((tag) => tag.text()).join('')).toBe('_ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(tags.filter((tag) => tag.classes('is-active')).map((tag) => tag.text())).toEqual(['_']);
  });

  it('highlights a tapped tag and scrolls its section to the top', async () => {
    const wrapper = picker();
    const list = wrapper.find('.vel-country-picker__list').element as HTMLElement;
    const section = wrapper.find('[data-tag="K"]').element as HTMLElement;
    // `offsetTop` has a getter but no setter, so it is defined on the element itself. The value is
    // arbitrary and only has to reappear as `scrollTop`.
    Object.defineProperty(section, 'offsetTop', { value: 1234 });

    const tag = wrapper.findAll('.vel-country-picker__tag').find((button) => button.text() === 'K');
    // Were the tag not found, `?.` would skip the click and the class check below would fail on
    // undefined.
    await tag?.trigger('click');
    await wrapper.vm.$nextTick();
    expect(tag?.classes()).toContain('is-active');
    expect(list.scrollTop).toBe(1234);
  });

  it('hands the tapped row over and asks to close', async () => {
    const wrapper = picker();
    const japan = wrapper
      .findAll('.vel-country-picker__row')
      .find((row) => row.find('.vel-country-picker__name').text() === '日本');
    await japan?.trigger('click');
    // The whole table row is handed over, not just its code.
    expect(wrapper.emitted('onsubmit')).toEqual([[{ code: '+81', name_en: 'Japan', name_cn: '日本' }]]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });
});
