/*
 * Runs the user module on a real store with the backend's user-info call mocked, covering
 * automatic sign-in, fresh sign-in and sign-out. Automatic sign-in starts from a record put in
 * localStorage; its outcome depends on how userInfo settles: with a record, a refusal, a failure
 * that says nothing about the session, or an answer that comes too late. State, the stored record
 * and the bus events are checked together, since they have to agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const userInfo = vi.fn();
// vi.mock is moved above the constants, so the factory must not read userInfo while it is being
// set up; the inner arrow reads it when a call comes.
vi.mock('@/api/ApiUser', () => ({ ApiUser: { userInfo: () => userInfo() } }));

/**
 * Imported dynamically so that the store is loaded here, after userInfo exists; static imports
 * would be moved above it.
 */
const { createAppStore } = await import('@/store');
const { eventBus } = await import('@/core/eventBus');
const { TimEventFlags } = await import('@/core/TimEventFlags');
const { NetworkError } = await import('@/platform/http');
const { SessionUnconfirmed } = await import('./SessionUnconfirmed');

/**
 * There is no token here, so a sign-in answer less its token equals this record. Its signature
 * differs from the stored ones, which makes a refresh visible.
 */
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

interface Answer {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * null means that nothing was stored; a sign-out leaves {} instead.
 */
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

  it.each([
    ['signed in elsewhere', 33000],
    ['an unknown token', 40100],
    ['an expired or withdrawn token', 40101],
  ])('signs out and forgets the token when the backend refuses it: %s', async (_case, code) => {
    localStorage.setItem('userDefault', JSON.stringify({ token: 't1', openId: '', tencentSig: 's' }));
    userInfo.mockRejectedValue({ code, data: null, msg: '请重新登录' });
    const store = createAppStore();
    const order: string[] = [];
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, () => order.push(`logout while isLogin=${store.state.user.isLogin}`));
    // The token is still t1 when the refusal arrives, so autoLogin signs out through userLogout
    // and rethrows the backend's answer, code included.
    await expect(store.dispatch('user/autoLogin')).rejects.toMatchObject({ code });
    expect(stored()).toEqual({});
    expect(store.state.user.userDefault.token).toBe('');
    expect(order).toHaveLength(1);
  });

  it.each([
    ['no network', new NetworkError('request:fail Failed to fetch')],
    ['a failing backend', { code: 50000, data: null, msg: '服务器开小差了，请稍后重试' }],
  ])('keeps the stored session when the backend cannot confirm it: %s', async (_case, failure) => {
    const session = { token: 't1', openId: '', tencentSig: 's' };
    localStorage.setItem('userDefault', JSON.stringify(session));
    userInfo.mockRejectedValue(failure);
    const store = createAppStore();
    const signedOut = vi.fn();
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, signedOut);
    // The rejection is turned into a value so that both its class and the failure it carries can
    // be checked.
    const outcome = await store.dispatch('user/autoLogin').catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(SessionUnconfirmed);
    expect((outcome as InstanceType<typeof SessionUnconfirmed>).failure).toBe(failure);
    expect(store.state.user.isLogin).toBe(true);
    expect(store.state.user.userDefault).toEqual(session);
    expect(stored()).toEqual(session);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it.each([
    ['the user record', (answer: Answer) => answer.resolve({ code: 200, data: record, msg: '' })],
    ['a network failure', (answer: Answer) => answer.reject(new NetworkError('request:fail timeout'))],
  ])('keeps nothing of %s that arrives after the session ended', async (_case, arrive) => {
    localStorage.setItem('userDefault', JSON.stringify({ token: 't1', openId: '', tencentSig: 's' }));
    const answer = {} as Answer;
    userInfo.mockReturnValue(new Promise((resolve, reject) => Object.assign(answer, { resolve, reject })));
    const store = createAppStore();
    // Not awaited: the request starts with token t1 and is left open while the sign-out empties
    // the token. Whichever way the answer then comes, autoLogin finds a token other than t1 and
    // rethrows before it could sign in or wrap the failure.
    const started = store.dispatch('user/autoLogin');
    await store.dispatch('user/userLogout');
    arrive(answer);
    await expect(started).rejects.not.toBeInstanceOf(SessionUnconfirmed);
    expect(store.state.user).toMatchObject({ isLogin: false, userInfo: {}, userDefault: { token: '' } });
    expect(stored()).toEqual({});
  });

  it('stores token and signature before announcing a sign-in, and keeps the answer less its token', async () => {
    // The background refresh never answers, so the user info checked at the end is what the
    // sign-in answer itself supplied.
    userInfo.mockReturnValue(new Promise(() => undefined));
    const store = createAppStore();
    let seen: unknown;
    eventBus.on(TimEventFlags.ON_USER_LOGINED, (event) => {
      // Read at the moment of the event, since a check after the dispatch could not tell whether
      // storage was written before or after it.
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
    // userLogout emits before it commits setLoginOut, so a listener still finds the session in the
    // state.
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, () => (signedInAtEmit = store.state.user.isLogin));
    await store.dispatch('user/userLogout');
    expect(signedInAtEmit).toBe(true);
    expect(store.state.user.isLogin).toBe(false);
    expect(stored()).toEqual({});
  });
});
