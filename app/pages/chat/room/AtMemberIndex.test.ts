/*
 * Mounts the list for choosing a group member to mention and checks its sections, its letter
 * column and the event a tap emits. The index passed in pairs letters and member lists by
 * position, so indexs[1] heads lists[1].
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GroupMember } from '@/tim/client/records';
import AtMemberIndex from './AtMemberIndex.vue';

const member = (userID: string, nick: string): GroupMember => ({ userID, nick, avatar: '', role: '', nameCard: '' });

// as the friend index makes it: letters in order, the "_" list last and possibly empty
const index = {
  indexs: ['A', 'L', 'Y', '_'],
  lists: [[member('u1', 'Ann')], [member('u2', '李雷'), member('u3', 'Lucy')], [member('u4', '演示用户')], []],
};

/**
 * column and current are functions because they must query again after a click; a stored result
 * would show the state before it.
 */
function mounted() {
  const wrapper = mount(AtMemberIndex, { props: { index } });
  const column = () => wrapper.findAll('[data-test="index-bar"] [data-heading]');
  return { wrapper, column, current: () => wrapper.find('.index-bar__heading.is-current').text() };
}

describe('the @-member list', () => {
  it('lists the members letter by letter, with a column of the letters that have any', () => {
    const { wrapper, column, current } = mounted();
    // '_' is missing from the column because its list is empty, though the index names it.
    expect(column().map((letter) => letter.text())).toEqual(['A', 'L', 'Y']);
    expect(wrapper.findAll('section').map((section) => section.text())).toEqual(['AAnn', 'L李雷Lucy', 'Y演示用户']);
    expect(current()).toBe('A');
  });

  it('a letter scrolls its section to the top and becomes the current one', async () => {
    const { wrapper, column, current } = mounted();
    const section = wrapper.find<HTMLElement>('[data-letter="Y"]').element;
    // The test DOM does no layout, so the section is given an offset by hand; finding 640 as
    // scrollTop shows that the list scrolled to this section.
    Object.defineProperty(section, 'offsetTop', { value: 640 });
    await column()[2].trigger('click');
    expect(wrapper.find('.at-index__list').element.scrollTop).toBe(640);
    expect(current()).toBe('Y');
  });

  it('a tap on a member chooses that member', async () => {
    const { wrapper } = mounted();
    // Members count across sections: Ann is 0, 李雷 is 1 and Lucy is 2, which is lists[1][1].
    await wrapper.findAll('.at-member')[2].trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[index.lists[1][1]]]);
  });
});
