/*
 * Checks the line announced to screen readers when a message lands at the bottom of a room. The
 * composable gets a getter over a ref; the tests replace the array, wait a tick for the watcher
 * and read the line.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { useNewMessageLine } from './newMessageLine';

const text = (ID: string, flow = 'in', body = ID): Message =>
  ({ ID, flow, from: 'u1', nick: '小明', type: TYPES.MSG_TEXT, payload: { text: body }, isRevoked: false }) as Message;

describe('the new-message line of the room', () => {
  it.each([
    ['a message arriving from somebody else', [text('b', 'in', '晚上见')], '小明: 晚上见'],
    ['a picture', [{ ...text('b'), type: TYPES.MSG_IMAGE, payload: {} }], '小明: [图片]'],
    [
      'a sender with a group nickname',
      [{ ...text('b', 'in', '大家好'), nameCard: '{"remark":"领队"}' }],
      '领队: 大家好',
    ],
    ['a name card that is not ours', [{ ...text('b', 'in', '大家好'), nameCard: '领队' }], '小明: 大家好'],
    ['a sender without a nickname', [{ ...text('b', 'in', '大家好'), nick: '' }], 'u1: 大家好'],
    ['the own message', [text('b', 'out')], ''],
  ])('tells of %s', async (_, appended, expected) => {
    const list = shallowRef<Message[]>([text('a')]);
    const line = useNewMessageLine(() => list.value);
    // The ref is shallow, so only a new array wakes the watcher. Keeping 'a' in it marks the
    // change as an arrival.
    list.value = [...list.value, ...appended];
    await nextTick();
    expect(line.value).toBe(expected);
  });

  it('stays silent for an older page put in front and for a list replaced on opening', async () => {
    const list = shallowRef<Message[]>([text('b')]);
    const line = useNewMessageLine(() => list.value);
    // 'b' stays last, so the watched ID does not change. The next list ends in 'y' but lacks 'b',
    // so it counts as a replacement.
    list.value = [text('a'), ...list.value];
    await nextTick();
    list.value = [text('x'), text('y')];
    await nextTick();
    expect(line.value).toBe('');
  });
});
