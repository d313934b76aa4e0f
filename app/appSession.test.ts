import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const relaunch = vi.fn();
const toast = vi.fn();
vi.mock('@/platform/uniNavigate', () => ({
  uniNavigate: { relaunch: (...a: unknown[]) => relaunch(...a) },
}));
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }));

const { createAppSession } = await import('./appSession');
const { createAppStore } = await import('@/store');
const { eventBus } = await import('@/core/eventBus');
const { TimEventFlags } = await import('@/core/TimEventFlags');
const { Global } = await import('@/core/Global');

function setup(login: () => Promise<unknown>) {
  const store = createAppStore();
  Global.getIns().addObject('store', store);
  const timKitIns = {
    login: vi.fn(login),
    logout: vi.fn(() => Promise.resolve({ data: {} })),
    on: vi.fn(),
    off: vi.fn(),
  };
  const timChatService = { initEvents: vi.fn(), unBindEvents: vi.fn() };
  const session = createAppSession({
    store,
    timService: { timKitIns } as never,
    timChatService: timChatService as never,
    owner: 'app',
  });
  session.created();
  return { store, session, timKitIns, timChatService };
}

describe('app session', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    relaunch.mockClear();
    toast.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const name of Object.values(TimEventFlags)) eventBus.off(name);
  });

  it('logs into the IM service with the stored signature and binds the events', async () => {
    const { store, session, timKitIns, timChatService } = setup(() => Promise.resolve({ data: {} }));
    store.commit('user/setTencentSig', 'sig-1');
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: 10001 } } as never);
    await vi.runAllTimersAsync();
    expect(timKitIns.login).toHaveBeenCalledWith({ userID: '10001', userSig: 'sig-1' });
    expect(store.state.tim.isLogin).toBe(true);
    expect(timChatService.initEvents).toHaveBeenCalledWith('app');
    session.teardown();
  });

  it('reports a failed IM login and stays signed out of the IM service', async () => {
    const { store, session } = setup(() => Promise.reject(new Error('refused')));
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, { data: { user_num: '1' } } as never);
    await vi.runAllTimersAsync();
    expect(store.state.tim.isLogin).toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: 'im登录失败~' });
    session.teardown();
  });

  it('opens the login route at once when there is no stored session', async () => {
    const { session } = setup(() => Promise.resolve({ data: {} }));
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
    eventBus.emit(TimEventFlags.ON_TIM_IS_READY, event);
    eventBus.emit(TimEventFlags.ON_KICKED, event);
    expect(timKitIns.logout).toHaveBeenCalledTimes(1);
    expect(store.state.user.isLogin).toBe(false);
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
});
