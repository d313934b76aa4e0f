/*
 * Mounts the settings screen with the backend, dialogs, navigation, notifications and toasts
 * mocked, then checks what reaches the store or the mocks. Each test opens its own screen through
 * `openSettings`, drives it with clicks or by emitting a component's event, and flushes promises
 * before it asserts. Recorded calls and leftover markup are cleared after each test, so a count
 * such as "exactly once" covers one test, including all the steps inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { withStore } from '@/modules/session/testMount';
import { arrangeState } from '@/store/testing/arrangeState';
import { ApiUser } from '@/api/ApiUser';
import { showModal } from '@/platform/feedback';
import { uniNavigate } from '@/platform/uniNavigate';
import * as storage from '@/platform/storage';
import { toastFailure, toastSuccess, toastWarning } from '@/utils/toastFailure';
import { askNotificationAccess, notificationAccess } from '@/platform/notifications';
import { Routes } from '@/routePaths';
import velToast from '@/components/velToast/velToast.vue';
import velSwitch from '@/components/velSwitch/velSwitch.vue';
import Settings from './index.vue';
import VibrateDialog from './VibrateDialog.vue';

vi.mock('@/api/ApiUser', () => ({ ApiUser: { deleteAccount: vi.fn() } }));
vi.mock('@/api/ApiSys', () => ({
  ApiSys: {
    agreement: () => Promise.resolve({ data: { title: '协议', content: '<p>协议</p>' } }),
    // A promise that never settles keeps the version check pending, so neither an answer nor a
    // failure can change the screen during a test.
    checkUpdate: () => new Promise(() => undefined),
  },
}));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), toast: vi.fn() }));
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { relaunch: vi.fn(), navigateTo: vi.fn() } }));
vi.mock('@/platform/notifications', () => ({ askNotificationAccess: vi.fn(), notificationAccess: vi.fn() }));
vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn(), toastSuccess: vi.fn(), toastWarning: vi.fn() }));

async function openSettings(signedIn = true) {
  const { store, mountOptions } = withStore();
  arrangeState(store, (state) => {
    // State is arranged before mounting, so the screen already sees the sign-in flag and both
    // switches off on its first render.
    state.user.isLogin = signedIn;
    state.settings.vibrate = { useAudio: false, useVibrate: false };
  });
  const wrapper = mount(Settings, { ...mountOptions, attachTo: document.body });
  await flushPromises();
  // The title is looked up at call time, so a dialog rendered later is still found. The `!`
  // affects types only: without a match the result is undefined, which the signed-out test relies
  // on.
  const confirmation = (title: string) => wrapper.findAllComponents(velToast).find((t) => t.props('title') === title)!;
  return { store, wrapper, confirmation };
}

beforeEach(() => localStorage.clear());
// Clearing forgets recorded calls but keeps implementations, so a `mockReturnValue` outlives its
// test. The body is emptied because screens are attached to it.
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('settings screen', () => {
  it('reports a storage that could not be cleared with the failure toast', async () => {
    const { confirmation } = await openSettings();
    const refusal = new DOMException('denied', 'SecurityError');
    // The rejection applies to one call. The spy is restored by hand at the end, since
    // `clearAllMocks` does not put the real function back.
    const clearing = vi.spyOn(storage, 'clearStorage').mockRejectedValueOnce(refusal);
    confirmation('清空缓存').vm.$emit('confirm');
    await flushPromises();
    expect(toastFailure).toHaveBeenCalledExactlyOnceWith(refusal);
    expect(toastSuccess).not.toHaveBeenCalled();
    clearing.mockRestore();
  });

  it('saves only the vibration switch, carrying the sound setting over unchanged', async () => {
    const { store, wrapper } = await openSettings();
    await wrapper.find('[data-test="settings-vibrate"]').trigger('click');
    await flushPromises();
    const dialog = wrapper.findComponent(VibrateDialog);
    expect(dialog.findAllComponents(velSwitch)).toHaveLength(1);
    // Emitting the switch's event changes the value held by the dialog; the store is checked only
    // after the save button is clicked.
    dialog.findComponent(velSwitch).vm.$emit('update:value', true);
    await flushPromises();
    await dialog.find('[data-test="vibrate-save"]').trigger('click');
    // Both keys are compared, so a save that dropped `useAudio` or altered it would fail here.
    expect(store.state.settings.vibrate).toEqual({ useAudio: false, useVibrate: true });
  });

  // One screen goes through three rounds: the second question is refused, then accepted with a
  // failing backend, then accepted with success. The order matters, because the last round signs
  // the user out.
  it('deletes the account only after "是", and stays signed in when the deletion fails', async () => {
    const { store, confirmation } = await openSettings();
    vi.mocked(showModal).mockResolvedValueOnce(false);
    confirmation('删除账号(慎重操作)').vm.$emit('confirm');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '注销后将永久删除账号，请再次确认!!!', cancelText: '否', confirmText: '是' }),
    );
    expect(ApiUser.deleteAccount).not.toHaveBeenCalled();

    const failure = { code: 50000, msg: '服务器开小差了' };
    vi.mocked(showModal).mockResolvedValueOnce(true);
    vi.mocked(ApiUser.deleteAccount).mockRejectedValueOnce(failure);
    confirmation('删除账号(慎重操作)').vm.$emit('confirm');
    await flushPromises();
    // The count spans both rounds so far: the refusal raised no failure toast, and the backend's
    // error object arrives unchanged.
    expect(toastFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(store.state.user.isLogin).toBe(true);
    expect(uniNavigate.relaunch).not.toHaveBeenCalled();

    vi.mocked(showModal).mockResolvedValueOnce(true);
    vi.mocked(ApiUser.deleteAccount).mockResolvedValueOnce({ code: 200, data: null, msg: '' });
    confirmation('删除账号(慎重操作)').vm.$emit('confirm');
    await flushPromises();
    expect(store.state.user.isLogin).toBe(false);
    expect(uniNavigate.relaunch).toHaveBeenCalledExactlyOnceWith(Routes.login);
  });

  it('offers neither deletion nor sign-out while signed out', async () => {
    const { wrapper, confirmation } = await openSettings(false);
    await wrapper.find('[data-test="settings-delete"]').trigger('click');
    // Clicking the row while signed out must not bring up the dialog, so the lookup by title finds
    // nothing.
    expect(confirmation('删除账号(慎重操作)')).toBeUndefined();
    expect(wrapper.find('[data-test="settings-exit"]').exists()).toBe(false);
  });

  it('turns new-message notifications on only with the phone’s permission, and off again', async () => {
    const { store, wrapper } = await openSettings();
    const row = wrapper.find('[data-test="settings-notify"]');
    // With 'default' the user has not decided yet, so the tap has to ask, and the answer false
    // must leave the setting off.
    vi.mocked(notificationAccess).mockReturnValue('default');
    vi.mocked(askNotificationAccess).mockResolvedValueOnce(false);
    await row.trigger('click');
    await flushPromises();
    expect(toastWarning).toHaveBeenCalledExactlyOnceWith('未获得通知权限，请在系统设置中允许本应用发送通知');
    expect(store.state.settings.notify).toBe(false);
    expect(row.text()).toContain('关闭');

    vi.mocked(askNotificationAccess).mockResolvedValueOnce(true);
    // The access must already read 'granted' when the setting is saved, because the switch counts
    // as on only when both agree.
    vi.mocked(notificationAccess).mockReturnValue('granted');
    await row.trigger('click');
    await flushPromises();
    expect(store.state.settings.notify).toBe(true);
    expect(row.text()).toContain('开启');

    await row.trigger('click');
    await flushPromises();
    expect(store.state.settings.notify).toBe(false);
    // Two requests in three taps: one refused, one granted, and none for switching off.
    expect(askNotificationAccess).toHaveBeenCalledTimes(2);
  });
});
