/*
 * Mounts the profile screen with a signed-in user's record in the store and follows a submission
 * from the form to the backend call. The backend, the picture pickers and the feedback are mocked,
 * while the upload is spied on at the service itself. Both background loads stay pending, so the
 * record under test changes only through what the test does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { fakeServices } from '@/core/testing/fakeServices';
import { ApiUser } from '@/api/ApiUser';
import { OssService } from '@/services/OssService';
import { chooseImage, getImageInfo } from '@/platform/pickers';
import { toastSuccess, toastWarning } from '@/utils/toastFailure';
import toastInput from '@/components/toastInput/toastInput.vue';
import UserInfo from './index.vue';

// `userInfo` never answers, so no reload can replace the record committed by `openProfile`.
vi.mock('@/api/ApiUser', () => ({ ApiUser: { updateInfo: vi.fn(), userInfo: vi.fn(() => new Promise(() => {})) } }));
vi.mock('@/platform/pickers', () => ({ chooseImage: vi.fn(), getImageInfo: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

const record = { user_num: '10001', username: 'u10001', nickname: '小明', gender: 1, phone: '13800000001' };

/**
 * The record is committed and the services are faked before mounting, so the screen finds both
 * from its first render.
 */
async function openProfile() {
  const { store, mountOptions } = withStore();
  store.commit('user/setUserInfo', record);
  fakeServices({ store, timKitIns: { getMyProfile: () => new Promise(() => {}) } });
  const wrapper = mount(UserInfo, { ...mountOptions, attachTo: document.body });
  await flushPromises();
  // Triggers the submit event and waits for the promises behind it, so a caller can assert on
  // upload and backend call at once.
  const submit = async () => {
    await wrapper.get('[data-test="profile-submit"]').trigger('submit');
    await flushPromises();
  };
  return { store, wrapper, submit };
}

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('profile screen', () => {
  it('refuses an empty nickname on the phone, before anything is sent', async () => {
    const { wrapper } = await openProfile();
    // Three spaces are not an empty string, so this passes only if blank text is refused as well.
    wrapper.findComponent(toastInput).vm.$emit('confirm', '   ');
    await flushPromises();
    expect(toastWarning).toHaveBeenCalledWith('昵称不能为空~');
    expect(wrapper.get('[data-test="profile-nickname"]').text()).toContain('小明');
    // The old nickname is still shown and no submit button has appeared, so the refused text did
    // not count as a change.
    expect(wrapper.find('[data-test="profile-submit"]').exists()).toBe(false);
  });

  it('stops the submission when the picture cannot be stored, and sends it once it can', async () => {
    const picture = { path: 'blob:a', name: 'a.png', size: 10, type: 'image/png', blob: new Blob() };
    vi.mocked(chooseImage).mockResolvedValue([picture]);
    // Only the first reading of the picture fails, which makes the first submission stop before
    // `updateInfo`.
    vi.mocked(getImageInfo).mockRejectedValueOnce(new Error('unreadable'));
    const { wrapper, submit } = await openProfile();
    await wrapper.get('[data-test="profile-avatar"]').trigger('click');
    await flushPromises();
    await submit();
    expect(toastWarning).toHaveBeenCalledWith('上传头像失败~');
    expect(ApiUser.updateInfo).not.toHaveBeenCalled();

    // The picture is not chosen again: the second submission has to work with the one kept from
    // before the failure.
    vi.mocked(getImageInfo).mockResolvedValue({ width: 1, height: 1, type: 'png', path: 'blob:a' });
    // The spy sits on the instance `getIns` returns here, so it takes effect only if the screen
    // uploads through that same instance.
    const upload = vi.spyOn(OssService.getIns(), 'uploadImage').mockResolvedValue({ url: '/oss/a.jpg' });
    vi.mocked(ApiUser.updateInfo).mockResolvedValue({ code: 200, data: null, msg: '' });
    await submit();
    // The avatar sent is the stored address, not the local 'blob:a', and the unchanged nickname
    // goes along with it.
    expect(ApiUser.updateInfo).toHaveBeenCalledWith(
      expect.objectContaining({ avatar: '/oss/a.jpg', nickname: '小明' }),
    );
    expect(toastSuccess).toHaveBeenCalledWith('资料更新成功~');
    // stored once: a later submission does not upload it again
    await submit();
    // The count covers all three submissions: the first failed before uploading, the second
    // uploaded, and the third reused the result.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
