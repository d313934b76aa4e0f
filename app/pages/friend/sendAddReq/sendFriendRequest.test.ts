/*
 * Runs sendFriendRequest against a faked addFriend and checks the request it builds and the toast
 * that follows. The function resolves to nothing whether or not the call succeeds, so the toast
 * spies are what tells the two outcomes apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { fakeServices } from '@/core/testing/fakeServices';
import { toastFailure, toastSuccess } from '@/utils/toastFailure';
import { sendFriendRequest } from './sendFriendRequest';

vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn() }));

const addFriend = vi.fn();

beforeEach(() => {
  fakeServices({ timKitIns: { addFriend } });
});
afterEach(() => vi.clearAllMocks());

describe('sendFriendRequest', () => {
  it('asks for a two-way friendship, also with an empty greeting and remark', async () => {
    addFriend.mockResolvedValue({ data: { userID: '10002', code: 0, message: '' } });
    await sendFriendRequest('10002', '', '');
    // Empty texts must arrive as empty strings; the match would fail if either were replaced by
    // other text.
    expect(addFriend).toHaveBeenCalledWith({
      to: '10002',
      source: 'AddSource_Type_Web',
      wording: '',
      remark: '',
      type: 'Add_Type_Both',
    });
    expect(toastSuccess).toHaveBeenCalledWith('已向对方发送好友申请~');
  });

  it("shows the IM service's message when the request fails", async () => {
    addFriend.mockRejectedValue(new ImError(ImErrorCode.FORBIDDEN, '对方已是好友'));
    // This await resolves although addFriend rejects, because the failure is caught and turned
    // into a toast.
    await sendFriendRequest('10002', '我是小明', '小红');
    expect(toastFailure).toHaveBeenCalledWith(expect.objectContaining({ message: '对方已是好友' }));
    expect(toastSuccess).not.toHaveBeenCalled();
  });
});
