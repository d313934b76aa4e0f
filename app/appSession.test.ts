/*
 * Drives the app session with a real store and event bus, while navigation, toasts, the profile
 * request and the IM services are mocked. A test arranges the store or localStorage, emits a bus
 * event or calls mounted, and moves the fake clock to let promises and retries run. It then checks
 * the store, the IM client's calls and the routes opened. The store, bus and localStorage carry
 * state, so each test builds its own session with setup and tears it down at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const relaunch = vi.fn();
const toast = vi.fn();
// The wrapper reads relaunch only when it is called, so the hoisted factory does not touch the
// variable before it is initialised. The toast and userInfo mocks below work the same way.
vi.mock('@/platform/uniNavigate', () => ({
  uniNavigate: { relaunch: (...a: unknown[]) => relaunch(...a) },
}));
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }));
const userInfo = vi.fn();
vi.mock('@/api/ApiUser', () => ({ ApiUser: { userInfo: () => userInfo() } }));

const { createAppSession } = await import('./appSession');
const { createAppStore } = await import('@/store');
const { eventBus } = await import('@/core/eventBus');
const { TimEventFlags } = await import('@/core/TimEventFlags');
const { Global } = await import('@/core/Global');
const { fakeServices } = await import('@/core/testing/fakeServices');
const { arrangeState } = await import('@/store/testing/arrangeState');
const { initialTimState } = await import('@/store/modules/tim/state');
const { NetworkError } = await import('@/platform/http');

/**
 * The two arguments decide how the IM client answers a login and a logout. The created step runs
 * here because it subscribes the session to the bus; events emitted before it would go unheard.
 */
function setup(login: () => Promise<unknown>, logout = () => Promise.resolve({ data: {} })) {
  const store = createAppStore();
  Global.getIns().addObject('store', store);
  const timKitIns = {
    login: vi.fn(login),
    logout: vi.fn(logout),
    on: vi.fn(),
    off: vi.fn(),
    reconnect: vi.fn(),
    getFriendList: vi.fn(() => Promise.resolve({ data: [] })),
  };
  fakeServices({ timKitIns, store });
  const timChatService = { initEvents: vi.fn(), unBindEvents: vi.fn() };
  // Holds just the members the session uses. Here restoreLast finds no earlier owner, so opening
  // the app on kept data stops before an IM login.
  const im = {
    timService: { timKitIns } as never,
    timChatService: timChatService as never,
    outbox: {
      load: vi.fn(async () => undefined),
      drain: vi.fn(async () => undefined),
      signOut: vi.fn(async () => undefined),
    },
    offlineReading: {
      restore: vi.fn(async () => undefined),
      restoreLast: vi.fn(async () => null),
      signOut: vi.fn(async () => undefined),
    },
  };
  // Resolves in a microtask even though the part is ready, so tests advance the clock by 0 ms
  // before expecting its effects.
  const imServices = vi.fn(() => Promise.resolve(im));
  const session = createAppSession({ store, imServices, owner: 'app' });
  session.created();
  return { store, session, timKitIns, timChatService, imServices };
}

describe('app session', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    relaunch.mockClear();
    toast.mockClear();
    // A reset rather than a clear: it also drops answers queued with the Once variants, which
    // could otherwise leak into the next test.
    userInfo.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The bus is shared by the whole module, so a handler left behind would answer the next test's
    // events.
    for (const name of Object.values(TimEventFlags)) eventBus.off(name);
  });

  it('logs into the IM service with the stored signature and binds the events', async () => {
    const { store, session, timKitIns, timChatService } = setup(() => Promise.resolve({ data: {} }));
    store.commit('user/setTencentSig', 'sig-1');
    // The signature has to be in the store by now, as the handler reads it when the event arrives.
    // The numeric 10001 reaches the IM client as the string '10001'.
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: 10001 } } as never);
    await vi.runAllTimersAsync();
    expect(timKitIns.login).toHaveBeenCalledWith({ userID: '10001', userSig: 'sig-1' });
    expect(store.state.tim.isLogin).toBe(true);
    // the own ID is there with the sign-in, before the profile loads
    expect(store.state.tim.userInfo).toEqual({ userID: '10001' });
    expect(timChatService.initEvents).toHaveBeenCalledWith('app');
    session.teardown();
  });

  it('reports a failed IM login and stays signed out of the IM service', async () => {
    const { store, session } = setup(() => Promise.reject(new Error('refused')));
    // The user is not marked as signed in here, so the failure handler returns before it schedules
    // a retry.
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: '1' } } as never);
    await vi.runAllTimersAsync();
    expect(store.state.tim.isLogin).toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: 'im登录失败~' });
    session.teardown();
  });

  it('an IM service out of reach at the start is signed into once the network returns, with one toast', async () => {
    const unreachable = { code: 2800, message: 'cannot reach the IM service' };
    let answers = 0;
    // The counter is 0 and 1 for the first two logins, which fail, and 2 for the third, which
    // succeeds. The event causes the first, the online event the second and the retry timer the
    // third.
    const { store, session, timKitIns } = setup(() =>
      answers++ < 2 ? Promise.reject(unreachable) : Promise.resolve({ data: {} }),
    );
    // Needed for the retry: a failed login is tried again only while the user counts as signed in.
    store.commit('user/setLogined');
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: '1' } } as never);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.tim.isLogin).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timKitIns.login).toHaveBeenCalledTimes(3);
    expect(store.state.tim.isLogin).toBe(true);
    // Only the first try may show the toast; the second failure stays silent.
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: 'im登录失败~' }]]);
    session.teardown();
  });

  it('an IM part whose code did not come is asked for again, and the IM service then signed into', async () => {
    const { store, session, timKitIns, imServices } = setup(() => Promise.resolve({ data: {} }));
    const loaded = imServices.getMockImplementation()!;
    // Only the first load fails. The session then schedules its whole start again, not just the IM
    // login, since no IM client was there to log in with.
    imServices.mockImplementationOnce(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    store.commit('user/setLogined');
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: '1' } } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(timKitIns.login).not.toHaveBeenCalled();
    imServices.mockImplementation(loaded);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timKitIns.login).toHaveBeenCalledTimes(1);
    expect(store.state.tim.isLogin).toBe(true);
    session.teardown();
  });

  it.each([
    ['while the IM part loads', 'loading'],
    ['while the IM login is under way', 'login'],
  ] as const)('a sign-out %s leaves no IM session behind', async (_when, stage) => {
    // Replaced once a login is under way, so that the test chooses when the IM service answers,
    // here after the sign-out.
    let answerLogin = () => {};
    const { store, session, timKitIns, timChatService, imServices } = setup(
      () => new Promise((resolve) => (answerLogin = () => resolve({ data: {} }))),
    );
    const loaded = imServices.getMockImplementation()!;
    let arrive = () => {};
    if (stage === 'loading') {
      imServices.mockImplementation(() => new Promise((resolve) => (arrive = () => resolve(loaded()))));
    }
    store.commit('user/setLogined');
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: '1' } } as never);
    await vi.advanceTimersByTimeAsync(0);
    eventBus.emit(TimEventFlags.ON_USER_LOGOUT);
    arrive();
    answerLogin();
    await vi.runAllTimersAsync();
    // Answers a login that was sent only while the timers ran. If the first call already settled
    // the promise, this one has no effect.
    answerLogin();
    await vi.runAllTimersAsync();
    expect(store.state.tim.isLogin).toBe(false);
    expect(timChatService.initEvents).not.toHaveBeenCalled();
    // When the sign-out comes during loading, no login was sent and there is nothing to check
    // here.
    if (timKitIns.login.mock.calls.length) expect(timKitIns.logout).toHaveBeenCalled();
    session.teardown();
  });

  it('opens the login route at once when there is no stored session', async () => {
    const { session } = setup(() => Promise.resolve({ data: {} }));
    // Without a token the automatic sign-in fails with something other than SessionUnconfirmed, so
    // the login route opens with no timer involved.
    await session.mounted();
    expect(relaunch).toHaveBeenCalledWith('/app/pages/user/login/index');
    session.teardown();
  });

  it('signs out on a kick-out, logging the IM client out first, and opens the login route 1500 ms later', async () => {
    const { store, session, timKitIns, timChatService } = setup(() => Promise.resolve({ data: {} }));
    store.commit('user/setLogined');
    store.commit('tim/setLogined');
    const event = { name: 'ready', data: {} };
    eventBus.emit(TimEventFlags.ON_TIM_IS_READY, event);
    // The second ready event shows that the kick-out handler is replaced rather than added: two
    // handlers would sign out twice.
    eventBus.emit(TimEventFlags.ON_TIM_IS_READY, event);
    // the IM part, which loads apart from start-up, is there once its service is ready
    await vi.advanceTimersByTimeAsync(0);
    eventBus.emit(TimEventFlags.ON_KICKED, event);
    // Checked without waiting: once the IM part is loaded, the sign-out uses it in the same call.
    expect(timKitIns.logout).toHaveBeenCalledTimes(1);
    expect(store.state.user.isLogin).toBe(false);
    // Both sides of the 1500 ms delay: nothing has opened at 1499, and the route opens with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch).toHaveBeenCalledTimes(1);
    expect(relaunch).toHaveBeenCalledWith('/app/pages/user/login/index');
    expect(store.state.tim.isLogin).toBe(false);
    expect(timChatService.unBindEvents).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('userDefault')).toBe('{}');
    session.teardown();
  });

  it('empties the messaging store at a sign-out, even when the IM logout fails, and loads nothing more of the account', async () => {
    const { store, session, timKitIns } = setup(
      () => Promise.resolve({ data: {} }),
      () => Promise.reject(new Error('offline')),
    );
    store.commit('user/setLogined');
    store.commit('tim/setLogined');
    // Schedules the profile, friend and group loads at 1000, 2000 and 3000 ms, which the sign-out
    // has to cancel. The friend list, due at 2000 ms, is the one watched below.
    eventBus.emit(TimEventFlags.ON_TIM_IS_READY, { name: 'ready', data: {} });
    // Fills several parts of the messaging store, since a sign-out that skipped one would go
    // unnoticed if it were already empty.
    arrangeState(store, ({ tim }) => {
      tim.groupApplication = { applicationList: [], unreadCount: 2 };
      tim.conversationList = [{ conversationID: 'C2Cu2' } as never];
      tim.friendList = { indexs: ['A'], lists: [[{ userID: 'u2' } as never]] };
      tim.sysSession.messages = [{ ID: 'n1' } as never];
      tim.unreadVoiceSessionObjects = { sC2Cu2: { list: { vr1: 1 } } };
    });
    store.commit('tim/setSysUnReadCount', 3);

    await store.dispatch('user/userLogout');
    await vi.runAllTimersAsync();

    // Compared with a whole fresh state, so a field added later that a sign-out fails to reset is
    // caught too.
    expect(store.state.tim).toEqual(initialTimState());
    expect(timKitIns.getFriendList).not.toHaveBeenCalled();
    expect(localStorage.getItem('voice_unread_session_records')).toBe('{}');
    expect(localStorage.getItem('sysUnreadCount')).toBe('"0"');
    session.teardown();
  });

  it('loads the IM part while the backend confirms a stored session, and not without one', async () => {
    const signedOut = setup(() => Promise.resolve({ data: {} }));
    await signedOut.session.mounted();
    expect(signedOut.imServices).not.toHaveBeenCalled();
    signedOut.session.teardown();

    localStorage.setItem('userDefault', JSON.stringify({ token: 't1', openId: '', tencentSig: 'sig-1' }));
    // Never settles, which holds the session at the point where the backend has not answered. For
    // the same reason mounted is not awaited below.
    userInfo.mockReturnValue(new Promise(() => undefined));
    const { session, imServices } = setup(() => Promise.resolve({ data: {} }));
    void session.mounted();
    expect(imServices).toHaveBeenCalled();
    session.teardown();
  });

  describe('with a stored session the backend cannot confirm', () => {
    // The stored signature differs from the one in the user record, so the IM login shows which of
    // the two was used.
    const stored = { token: 't1', openId: '', tencentSig: 'sig-1' };
    const user = { user_num: '10001', userSig: 'sig-2' };

    beforeEach(() => {
      localStorage.setItem('userDefault', JSON.stringify(stored));
      // Only the first profile request fails this way. A NetworkError leaves the session
      // unconfirmed and kept, whereas a refusal by the backend ends it.
      userInfo.mockRejectedValueOnce(new NetworkError('request:fail Failed to fetch'));
    });

    it('opens the main tabs with what is stored, and signs in when the network returns', async () => {
      const { store, session, timKitIns } = setup(() => Promise.resolve({ data: {} }));
      await session.mounted();
      expect(relaunch).toHaveBeenCalledWith('/app/pages/tabbar/index/index');
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'error' }));
      expect(store.state.user.isLogin).toBe(true);
      expect(JSON.parse(localStorage.getItem('userDefault')!)).toEqual(stored);
      expect(timKitIns.login).not.toHaveBeenCalled();

      userInfo.mockResolvedValue({ code: 200, data: user, msg: '' });
      // Triggers the retry at once: the clock moves by 0 ms, so the 2000 ms wait plays no part.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(timKitIns.login).toHaveBeenCalledWith({ userID: '10001', userSig: 'sig-2' });
      expect(toast).toHaveBeenLastCalledWith({ title: '自动登录成功~', icon: 'success' });
      // Still the one relaunch from mounted: a later confirmation signs in on the tabs already
      // open, without reloading them.
      expect(relaunch).toHaveBeenCalledTimes(1);
      expect(userInfo).toHaveBeenCalledTimes(2);
      session.teardown();
    });

    it('keeps trying while the backend stays out of reach, and signs out once it refuses the token', async () => {
      const { store, session, timKitIns } = setup(() => Promise.resolve({ data: {} }));
      await session.mounted();
      userInfo.mockRejectedValueOnce(new NetworkError('request:fail timeout'));
      // The waits grow: the first retry comes after 2000 ms and the next 4000 ms later, giving
      // requests at 0, 2 and 6 seconds.
      await vi.advanceTimersByTimeAsync(2000);
      expect(userInfo).toHaveBeenCalledTimes(2);

      // An envelope with a code means the backend did answer, so no further retry is scheduled and
      // the login route opens.
      userInfo.mockRejectedValueOnce({ code: 40101, data: null, msg: '登录已过期，请重新登录' });
      await vi.advanceTimersByTimeAsync(4000);
      expect(userInfo).toHaveBeenCalledTimes(3);
      expect(store.state.user.isLogin).toBe(false);
      expect(localStorage.getItem('userDefault')).toBe('{}');
      expect(relaunch).toHaveBeenLastCalledWith('/app/pages/user/login/index');
      expect(timKitIns.login).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(120000);
      expect(userInfo).toHaveBeenCalledTimes(3);
      session.teardown();
    });

    it('stops trying once the user signs out', async () => {
      const { store, session } = setup(() => Promise.resolve({ data: {} }));
      await session.mounted();
      await store.dispatch('user/userLogout');
      // Tries both triggers of a retry, the returning network and the passing of time; the request
      // count stays at the one from mounted.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(120000);
      expect(userInfo).toHaveBeenCalledTimes(1);
      session.teardown();
    });
  });
});
