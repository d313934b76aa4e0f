/*
 * Runs the add-friend search against a mocked lookup and checks which one of three outcomes
 * follows. A found user opens the data card, an empty answer gives a warning, and a rejected
 * lookup goes to the failure toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFriend } from '@/api/ApiFriend';
import { Routes } from '@/routePaths';
import { uniNavigate } from '@/platform/uniNavigate';
import { toastFailure, toastWarning } from '@/utils/toastFailure';
import { searchUser } from './searchUser';

vi.mock('@/api/ApiFriend', () => ({ ApiFriend: { getUserInfoById: vi.fn() } }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastWarning: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('searchUser', () => {
  it("opens the found user's data card", async () => {
    // The cast lets the answer carry just the one field that the search reads.
    vi.mocked(ApiFriend.getUserInfoById).mockResolvedValue({
      code: 200,
      msg: '',
      data: { user_num: '10002' },
    } as never);
    await searchUser('13200000001');
    expect(ApiFriend.getUserInfoById).toHaveBeenCalledWith('13200000001');
    // The card is opened by the user_num of the answer, 10002, not by the phone number typed in.
    expect(uniNavigate.navigateTo).toHaveBeenCalledWith(Routes.dataCard, { id: '10002', type: 'C2C' });
  });

  it('stays on the screen with a warning when nobody is found, and with the failure toast when the lookup fails', async () => {
    // Nobody found is a successful answer with null data, so it does not reach the catch.
    vi.mocked(ApiFriend.getUserInfoById).mockResolvedValueOnce({ code: 200, msg: '用户不存在', data: null });
    await searchUser('19999999999');
    expect(toastWarning).toHaveBeenCalledWith('没有找到合适的结果~');

    const failure = { code: 500, msg: '服务繁忙', data: null };
    vi.mocked(ApiFriend.getUserInfoById).mockRejectedValueOnce(failure);
    await searchUser('19999999999');
    expect(toastFailure).toHaveBeenCalledWith(failure);
    // Covers both searches above, since no calls are cleared between them.
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
  });
});
