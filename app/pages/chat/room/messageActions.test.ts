/*
 * Tests what the menu entries for recalling and copying do with a message, apart from the menu
 * itself. revokeMessage gives back the revoked record, or null when it was refused here or by the
 * service, and the user is told the outcome by toast in each case. Service, clipboard and toast
 * are mocked, so the tests can tell a refusal made before the request from one that came back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/core/testing/fakeServices';
import { TYPES } from '@/tim/client/constants';
import type { Message } from '@/tim/client/records';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import { toast } from '@/platform/feedback';
import { setClipboardData } from '@/platform/clipboard';
import { copyMessage, revokeMessage } from './messageActions';
import { custom, record } from './messages/bubbleTestKit';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => undefined) }));

const revoke = vi.fn();
/**
 * Reduces the toast calls to icon and title, in call order. The whole list is compared, so an
 * extra toast fails a test as well as a wrong one.
 */
const shown = () => vi.mocked(toast).mock.calls.map(([options]) => [options.icon, options.title]);

// an own message in a group, as the menu is opened on it
const message = (fields: Partial<Message> = {}): Message =>
  record({ from: 'me', flow: 'out', conversationID: 'GROUPg1', conversationType: TYPES.CONV_GROUP, ...fields });

beforeEach(() => {
  // The tests compare complete call lists and counts, so calls left over from an earlier test
  // would break them.
  vi.clearAllMocks();
  fakeServices({ timKitIns: { revokeMessage: revoke } });
});

describe('revoking from the message menu', () => {
  // The first case has no own user ID to compare with the sender. In the second the own ID 'owner'
  // differs from the sender 'member', which is enough to refuse.
  it.each<[string, string | undefined, Partial<Message>, string]>([
    ['before the own profile has loaded', undefined, {}, '信息未加载完成~~'],
    [
      'another member’s message, whatever the own role in the group',
      'owner',
      { from: 'member' },
      '不可撤回别人的消息~',
    ],
  ])('refuses %s without asking the IM service', async (_case, ownUserID, fields, warning) => {
    expect(await revokeMessage(message(fields), ownUserID)).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    expect(shown()).toEqual([['warning', warning]]);
  });

  it('revokes an own message and hands back the revoked record', async () => {
    const revoked = message({ isRevoked: true });
    revoke.mockResolvedValueOnce({ code: 0, data: { message: revoked } });
    // toBe asks for the very object the service answered with, not an equal copy of the message
    // passed in.
    expect(await revokeMessage(message(), 'me')).toBe(revoked);
    expect(revoke).toHaveBeenCalledWith(message());
    expect(shown()).toEqual([['success', '撤回消息成功~']]);
  });

  // Both refusals carry the same code, FORBIDDEN, so only the text of the error can separate the
  // expired two minutes from a missing permission.
  it.each<[string, string, [string, string]]>([
    ['the revoke window has passed', '消息发送已超过了2分钟', ['warning', '不可撤回2分钟之前的信息~']],
    ['any other refusal', 'only group member can revoke', ['error', '撤回:没有权限进行该操作~']],
  ])('tells when %s', async (_case, refusal, toastShown) => {
    revoke.mockRejectedValueOnce(new ImError(ImErrorCode.FORBIDDEN, refusal));
    expect(await revokeMessage(message(), 'me')).toBeNull();
    expect(shown()).toEqual([toastShown]);
  });
});

describe('copying from the message menu', () => {
  it('copies exactly the text of a text message, and nothing of any other kind', async () => {
    // The blanks at the ends and the double one inside must reach the clipboard unchanged;
    // trimming or collapsing them would fail here.
    await copyMessage(message({ payload: { text: ' two  spaces ' } }));
    expect(setClipboardData).toHaveBeenCalledWith(' two  spaces ');
    await copyMessage(custom('CUST_IMAGE', { url: 'http://oss/a.jpg' }));
    // The one call is the text copied before; the image added none and led to the warning instead.
    expect(setClipboardData).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([
      ['success', '复制成功~'],
      ['warning', '不能复制非文本内容~'],
    ]);
  });
});
