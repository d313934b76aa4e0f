/*
 * Checks `velTabar` as a row of buttons combined with swipeable pages. The parent owns `current`:
 * a tap or a swipe emits "change" with the tab and its index, and the selection moves only when
 * the prop does. The slots print the title and index, so plain text shows which page and button
 * are active.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import velTabar from './velTabar.vue';

const tabs = [{ title: '聊天' }, { title: '通讯录' }, { title: '我的' }];

function tabar(props: Record<string, unknown> = {}) {
  // `props` is spread last, so a case can override `tabs`.
  return mount(velTabar, {
    props: { tabs, ...props },
    slots: {
      page: `<template #page="{ tab }"><p class="page">{{ tab.title }}</p></template>`,
      button: `<template #button="{ tab, index, active }"><span :class="{ on: active }">{{ index }}:{{ tab.title }}</span></template>`,
    },
  });
}

describe('velTabar', () => {
  it('renders the page only for the current tab and marks its button', async () => {
    const wrapper = tabar({ current: 1 });
    expect(wrapper.findAll('.page').map((page) => page.text())).toEqual(['通讯录']);
    expect(wrapper.find('.on').text()).toBe('1:通讯录');
    await wrapper.setProps({ current: 2 });
    expect(wrapper.findAll('.page').map((page) => page.text())).toEqual(['我的']);
  });

  it('reports a tapped tab with its position, leaving current to the screen', async () => {
    const wrapper = tabar();
    await wrapper.findAll('.vel-tabar__button')[2].trigger('click');
    expect(wrapper.emitted('change')).toEqual([[tabs[2], 2]]);
    // The third tab was tapped, but `current` was not changed, so the first button stays active.
    expect(wrapper.find('.on').text()).toBe('0:聊天');
  });

  it('reports a swipe to another page, and not the swipe that follows current', async () => {
    const wrapper = tabar();
    const swipe = wrapper.findComponent({ name: 'van-swipe' });
    // Emitted straight from the inner swipe component, standing in for a finger's swipe.
    swipe.vm.$emit('change', 1);
    expect(wrapper.emitted('change')).toEqual([[tabs[1], 1]]);
    // `current` is still 0, so a swipe landing on page 0 only matches it and adds no second
    // "change".
    swipe.vm.$emit('change', 0);
    expect(wrapper.emitted('change')).toHaveLength(1);
  });

  it('without useSwiper is a row of buttons only, with the active line under the current one', () => {
    // Without `current`, the active line belongs under the first button, and there must be just
    // one.
    const wrapper = tabar({ useSwiper: false, activeLine: true, bottomLine: true });
    expect(wrapper.find('.page').exists()).toBe(false);
    expect(wrapper.findAll('.vel-tabar__active-line')).toHaveLength(1);
    expect(wrapper.findAll('.vel-tabar__button')[0].find('.vel-tabar__active-line').exists()).toBe(true);
    expect(wrapper.find('.vel-tabar__buttons').classes()).toContain('has-bottom-line');
  });
});
