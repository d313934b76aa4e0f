/** Binds the account session to the messaging session: the root component's created and mounted steps. */
import type { AppStore } from '@/store/types';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import { eventBus, type BusHandler } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { uniNavigate } from '@/platform/uniNavigate';
import { toast } from '@/platform/feedback';
import { timerSet } from '@/utils/timerSet';
import { Routes } from '@/routePaths';

export interface AppSessionDeps {
  store: AppStore;
  timService: TimService;
  timChatService: TimChatService;
  /** The application object handed to the IM event binder. */
  owner: unknown;
}

export function createAppSession({ store, timService, timChatService, owner }: AppSessionDeps) {
  const { later, cancelAll } = timerSet();

  const loginIm: BusHandler<'on_logined'> = (event) => {
    const userID = String(event.data.user_num);
    const userSig = store.state.user.userDefault.tencentSig;
    timService.timKitIns.login({ userID, userSig }).then(
      () => {
        store.commit('tim/setLogined');
        timChatService.initEvents(owner);
        void store.dispatch('tim/loadUnreadVoicesSessionCache');
      },
      () => {
        store.commit('tim/setLoginOut');
        toast({ title: 'im登录失败~' });
      },
    );
  };

  const onKicked: BusHandler<'KICKED_OUT'> = () => {
    void store.dispatch('user/userLogout');
    later(1500, () => uniNavigate.relaunch(Routes.login));
  };

  const timInit: BusHandler<'tim_already'> = () => {
    later(1000, () => {
      void store.dispatch('tim/getProFile').catch(() => undefined);
      void store.dispatch('tim/getStatus');
    });
    later(2000, () => {
      void store.dispatch('tim/getFriendList').catch(() => undefined);
      void store.dispatch('tim/getFriendApplicationList');
    });
    later(3000, () => {
      void store.dispatch('tim/getGroupApplicationList');
      void store.dispatch('tim/getSysSessionMessageList').catch(() => undefined);
    });
    // every ready event would add one more handler; one is enough to sign out once
    eventBus.off(TimEventFlags.ON_KICKED, onKicked);
    eventBus.on(TimEventFlags.ON_KICKED, onKicked);
  };

  const logoutIm: BusHandler<'on_log_out'> = () => {
    if (!store.state.user.isLogin) return;
    timService.timKitIns.logout().then(
      () => {
        void store.dispatch('tim/logout');
        timChatService.unBindEvents();
      },
      () => undefined,
    );
  };

  function created(): void {
    eventBus.on(TimEventFlags.ON_USER_LOGINED, loginIm);
    eventBus.on(TimEventFlags.ON_TIM_IS_READY, timInit);
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, logoutIm);
    void store.dispatch('settings/init');
  }

  async function mounted(): Promise<void> {
    let session;
    try {
      session = await store.dispatch('user/autoLogin');
    } catch {
      uniNavigate.relaunch(Routes.login);
      return;
    }
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, session);
    toast({ title: '自动登录成功~', icon: 'success' });
    later(1000, () => uniNavigate.relaunch(Routes.tabbar));
  }

  function teardown(): void {
    cancelAll();
    eventBus.off(TimEventFlags.ON_USER_LOGINED, loginIm);
    eventBus.off(TimEventFlags.ON_TIM_IS_READY, timInit);
    eventBus.off(TimEventFlags.ON_NEED_SEND_APPLICATION);
  }

  return { loginIm, timInit, logoutIm, onKicked, created, mounted, teardown };
}

export type AppSession = ReturnType<typeof createAppSession>;
