import { beforeEach, describe, expect, it, vi } from 'vitest';

const userInfo = vi.fn();
vi.mock('@/api/ApiUser', () => ({ ApiUser: { userInfo: () => userInfo() } }));

const { createAppStore } = await import('@/store');
const { eventBus } = await import('@/core/eventBus');
const { TimEventFlags } = await import('@/core/TimEventFlags');

const record = {
  user_num: '10001',
  username: 'u10001',
  nickname: '小明',
  avatar: '',
  gender: 0,
  personal_sign: '',
  phone: '13800000001',
  national_code: '86',
  userSig: 'sig-new',
};

function stored(): unknown {
  return JSON.parse(localStorage.getItem('userDefault') ?? 'null');
}

describe('user module', () => {
  beforeEach(() => {
    localStorage.clear();
    userInfo.mockReset();
    eventBus.off(TimEventFlags.ON_USER_LOGINED);
    eventBus.off(TimEventFlags.ON_USER_LOGOUT);
  });

  it('fails at once without a stored token and asks nothing of the backend', async () => {
    localStorage.setItem('userDefault', JSON.stringify({ token: '', tencentSig: 'x' }));
    const store = createAppStore();
    await expect(store.dispatch('user/autoLogin')).rejects.toThrow();
    expect(userInfo).not.toHaveBeenCalled();
    expect(store.state.user.isLogin).toBe(false);
  });

  it('signs in from the stored token and stores the record again with the current signature', async () => {
    localStorage.setItem('userDefault', JSON.stringify({ token: 't1', openId: '', tencentSig: 'sig-old' }));
    userInfo.mockResolvedValue({ code: 200, data: record, msg: '' });
    const store = createAppStore();
    const envelope = await store.dispatch('user/autoLogin');
    expect(envelope.data.user_num).toBe('10001');
    expect(store.state.user.isLogin).toBe(true);
    expect(stored()).toEqual({ token: 't1', openId: '', tencentSig: 'sig-new' });
  });

  it('signs out and forgets the token when the user record cannot be had', async () => {
    localStorage.setItem('userDefault', JSON.stringify({ token: 't1', openId: '', tencentSig: 's' }));
    userInfo.mockRejectedValue({ code: 40100, data: null, msg: '登录已过期' });
    const store = createAppStore();
    const order: string[] = [];
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, () => order.push(`logout while isLogin=${store.state.user.isLogin}`));
    await expect(store.dispatch('user/autoLogin')).rejects.toMatchObject({ code: 40100 });
    expect(stored()).toEqual({});
    expect(store.state.user.userDefault.token).toBe('');
    expect(order).toHaveLength(1);
  });

  it('stores token and signature before announcing a sign-in, and keeps the answer less its token', async () => {
    userInfo.mockReturnValue(new Promise(() => undefined));
    const store = createAppStore();
    let seen: unknown;
    eventBus.on(TimEventFlags.ON_USER_LOGINED, (event) => {
      seen = { event, storedAtEmit: stored(), sig: store.state.user.userDefault.tencentSig };
    });
    await store.dispatch('user/userLoginSuccess', { ...record, token: 'fresh' });
    expect(seen).toEqual({
      event: { data: { ...record, token: 'fresh' } },
      storedAtEmit: { token: 'fresh', openId: '', tencentSig: 'sig-new' },
      sig: 'sig-new',
    });
    expect(store.state.user.userInfo).toEqual(record);
    expect(userInfo).toHaveBeenCalledTimes(1);
  });

  it('announces the sign-out while still signed in, then clears the session', async () => {
    const store = createAppStore();
    store.commit('user/setToken', 't');
    store.commit('user/setLogined');
    let signedInAtEmit: boolean | undefined;
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, () => (signedInAtEmit = store.state.user.isLogin));
    await store.dispatch('user/userLogout');
    expect(signedInAtEmit).toBe(true);
    expect(store.state.user.isLogin).toBe(false);
    expect(stored()).toEqual({});
  });
});
