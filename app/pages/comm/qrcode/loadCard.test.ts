/*
 * Checks where a QR card's data comes from and the exact text its symbol holds. The IM service is
 * replaced by two mocks; the signed-in user's profile is passed to loadCard directly. Three
 * sources are covered: the own profile, another user's profile and a group's profile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/core/testing/fakeServices';
import { loadCard } from './loadCard';

const im = {
  getUserProfile: vi.fn(),
  getGroupProfile: vi.fn(),
};

beforeEach(() => {
  // A reset also drops unused one-time answers, so they cannot leak into the next test.
  vi.resetAllMocks();
  fakeServices({ timKitIns: im });
});

describe('loadCard', () => {
  it('draws the own card from the own IM profile, without asking the IM service', async () => {
    const own = { userID: '10001', nick: '小明', avatar: 'a.png' };
    expect(await loadCard('C2C', '10001', own)).toEqual({
      avatar: 'a.png',
      name: '小明',
      account: '10001',
      text: '{"targetID":"10001","type":"C2C"}',
    });
    // The given profile already has everything the card needs.
    expect(im.getUserProfile).not.toHaveBeenCalled();
  });

  it("draws another user's card from the profile the IM service returns, and none when it returns none", async () => {
    im.getUserProfile.mockResolvedValueOnce({ data: [{ userID: '10002', nick: '小红', avatar: '' }] });
    // The own ID 10001 differs from the target 10002, so the service is asked.
    expect(await loadCard('C2C', '10002', { userID: '10001' })).toMatchObject({
      name: '小红',
      text: '{"targetID":"10002","type":"C2C"}',
    });
    expect(im.getUserProfile).toHaveBeenCalledWith({ userIDList: ['10002'] });
    im.getUserProfile.mockResolvedValueOnce({ data: [] });
    // An empty own profile never matches the target; the empty answer then gives null instead of a
    // blank card.
    expect(await loadCard('C2C', '10009', {})).toBeNull();
  });

  it("leaves a group's picture and introduction out of its symbol", async () => {
    im.getGroupProfile.mockResolvedValueOnce({
      data: {
        group: { groupID: '@TGS#2A', name: '周末徒步', memberCount: 3, avatar: 'g.png', introduction: '每周六出发' },
      },
    });
    // The text is compared as a whole string, so the order of its keys counts too. The picture
    // still reaches the card itself.
    expect(await loadCard('GROUP', '@TGS#2A', {})).toEqual({
      avatar: 'g.png',
      name: '周末徒步',
      account: '@TGS#2A',
      text: '{"targetID":"@TGS#2A","type":"GROUP","name":"周末徒步","memberCount":3}',
    });
    expect(im.getGroupProfile).toHaveBeenCalledWith({ groupID: '@TGS#2A' });
  });
});
