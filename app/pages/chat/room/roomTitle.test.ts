/*
 * Checks which source the room title is taken from. Each case lays a few sources over an empty
 * set, so the order of precedence decides the result.
 */
import { describe, expect, it } from 'vitest';
import { roomTitle, type TitleSources } from './roomTitle';

const none: TitleSources = { conversation: {}, conversationType: null, groupInfo: null, userInfo: null };

describe('room title', () => {
  // The first case also carries a group profile, so it proves that the remark is looked at before
  // it. In the 'Bob' case nick is an empty string, which must not end the search.
  it.each<[string, Partial<TitleSources>, string]>([
    [
      'a remark wins',
      { conversation: { remark: '老王', type: 'GROUP', groupProfile: { name: 'g', memberCount: 3 } as never } },
      '老王',
    ],
    [
      'group name and size',
      { conversation: { type: 'GROUP', groupProfile: { name: '同学', memberCount: 12 } as never } },
      '同学(12)',
    ],
    ['peer nickname', { conversation: { type: 'C2C', userProfile: { nick: 'Amy' } as never } }, 'Amy'],
    ['loaded group profile', { conversationType: 'GROUP', groupInfo: { name: '新群', memberCount: 2 } }, '新群(2)'],
    ['loaded user, nickname fallback', { conversationType: 'C2C', userInfo: { nick: '', nickname: 'Bob' } }, 'Bob'],
    ['nothing loaded yet', { conversationType: 'C2C' }, '--'],
  ])('%s', (_name, sources, title) => {
    expect(roomTitle({ ...none, ...sources })).toBe(title);
  });
});
