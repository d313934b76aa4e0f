import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import { Routes } from '@/routePaths';

const navigateTo = vi.fn();
// vi.mock is hoisted above the constant, so the wrapper function reads navigateTo only when
// called, after it has been initialised.
vi.mock('@/platform/uniNavigate', () => ({
  uniNavigate: { navigateTo: (...args: unknown[]) => navigateTo(...args) },
}));

const { CommUtil } = await import('./CommUtil');
const LOGIN_ROUTE = Routes.login;

/**
 * The added type lets a test change isLogin after the utility has received the store.
 */
function storeWith(isLogin: boolean) {
  return { state: { user: { isLogin } } } as unknown as Store<RootState> & { state: { user: { isLogin: boolean } } };
}

describe('CommUtil.navigateV2', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigateTo.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('decides 60 ms after the call, on the sign-in state of that moment', () => {
    const store = storeWith(false);
    new CommUtil(store).navigateV2('/app/pages/user/settings/index', true, { a: 1 });
    // At 59 ms nothing may have happened; signing in before the last millisecond must still count.
    vi.advanceTimersByTime(59);
    expect(navigateTo).not.toHaveBeenCalled();
    store.state.user.isLogin = true;
    vi.advanceTimersByTime(1);
    expect(navigateTo).toHaveBeenCalledWith('/app/pages/user/settings/index', { a: 1 });
  });

  it('opens the login screen for a guarded route while signed out, and the route when not guarded', () => {
    const util = new CommUtil(storeWith(false));
    util.navigateV2('/app/pages/user/settings/index');
    util.navigateV2('/app/pages/user/regist/index', false);
    vi.advanceTimersByTime(60);
    // Whole argument lists are compared: the login screen gets no parameters here, the open route
    // gets the default empty object.
    expect(navigateTo.mock.calls).toEqual([[LOGIN_ROUTE], ['/app/pages/user/regist/index', {}]]);
  });

  it('redirects to the login screen with the parameters when signed out', () => {
    expect(new CommUtil(storeWith(false)).checkloginRedirect({ back: 1 })).toBe(false);
    expect(navigateTo).toHaveBeenCalledWith(LOGIN_ROUTE, { back: 1 });
    expect(new CommUtil(storeWith(true)).checkloginRedirect()).toBe(true);
    expect(new CommUtil(storeWith(true)).isNotLogin()).toBe(false);
  });
});
