/** Sign-in-aware navigation. */
import { uniNavigate, type NavigateParams } from '@/platform/uniNavigate';
import type { AppStore } from '@/store/types';
import { Routes } from '@/routePaths';

export class CommUtil {
  constructor(private readonly store: Pick<AppStore, 'state'>) {}

  /** Decides 60 ms after the call, on the sign-in state of that moment. */
  navigateV2(route = '', needLogin = true, params: NavigateParams = {}): void {
    // The store is read inside the callback, so a sign-in during the wait counts. When the login
    // screen opens instead, route and params are dropped.
    setTimeout(() => {
      if (needLogin && !this.store.state.user.isLogin) uniNavigate.navigateTo(Routes.login);
      else uniNavigate.navigateTo(route, params);
    }, 60);
  }

  /**
   * True means signed in and nothing opened; false means the login screen has already been opened
   * with the given params.
   */
  checkloginRedirect(params: NavigateParams = {}): boolean {
    if (this.store.state.user.isLogin) return true;
    uniNavigate.navigateTo(Routes.login, params);
    return false;
  }

  isNotLogin(): boolean {
    return !this.store.state.user.isLogin;
  }
}

export default CommUtil;
