/** Binds the account session to the messaging session: the root component's created and mounted steps. */
import type { AppStore } from '@/store/types';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import type { Outbox } from '@/services/outbox/Outbox';
import type { OfflineReading } from '@/services/offlineReading/OfflineReading';
import { eventBus, type BusHandler } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { uniNavigate } from '@/platform/uniNavigate';
import { toast } from '@/platform/feedback';
import { onChanceToReconnect } from '@/platform/network';
import { timerSet } from '@/utils/timerSet';
import { retryLater } from '@/utils/retryLater';
import { toastFailure } from '@/utils/toastFailure';
import { isTransientFailure } from '@/tim/utils/transientFailure';
import { SessionUnconfirmed } from '@/store/modules/user/SessionUnconfirmed';
import type { Envelope } from '@protocol/envelope';
import type { UserRecord } from '@/api/types';
import { Routes } from '@/routePaths';

/** The IM part of the services, which loads apart from start-up. */
export interface SessionImServices {
  timService: TimService;
  timChatService: TimChatService;
  outbox: Pick<Outbox, 'load' | 'drain' | 'signOut'>;
  offlineReading: Pick<OfflineReading, 'restore' | 'restoreLast' | 'signOut'>;
}

export interface AppSessionDeps {
  store: AppStore;
  /** Loads the IM part once and resolves with it. */
  imServices: () => Promise<SessionImServices>;
  /** The application object handed to the IM event binder. */
  owner: unknown;
}

export function createAppSession(deps: AppSessionDeps) {
  const { store, owner } = deps;
  let im: SessionImServices | null = null;
  const imServices = () => deps.imServices().then((loaded) => (im = loaded));
  /** At once when the IM part is there, so that what follows sees the effect; else once it has loaded. */
  function withIm(use: (loaded: SessionImServices) => void): void {
    if (im) use(im);
    else void imServices().then(use);
  }
  const { later, cancelAll } = timerSet();
  /** The messaging data loaded after the IM service is ready: a sign-out cancels what has not run yet. */
  const loads = timerSet();
  /** The automatic sign-in again, while the backend could not confirm the stored session. */
  const confirmLater = retryLater(() => void confirmStoredSession());

  /** The IM login again, while the IM service (or the IM part's code) could not be reached. */
  let imLoginAgain: (() => void) | null = null;
  const imLoginLater = retryLater(() => imLoginAgain?.());
  /** Counts the sign-outs: a step that waited (for the IM part, for the IM service) goes on only for its own account. */
  let signOuts = 0;

  async function imLogin(userID: string, userSig: string, firstTry: boolean): Promise<void> {
    const account = signOuts;
    const { timService, timChatService } = await imServices();
    if (account !== signOuts) return;
    await timService.timKitIns.login({ userID, userSig }).then(
      () => {
        // signed out while the login was under way: the IM session goes too
        if (account !== signOuts) return void timService.timKitIns.logout().catch(() => undefined);
        imLoginAgain = null;
        imLoginLater.stop();
        // the own ID is known from now on, not only once the profile has come
        if (store.state.tim.userInfo.userID !== userID) store.commit('tim/setUserInfo', { userID });
        store.commit('tim/setLogined');
        timChatService.initEvents(owner);
        void store.dispatch('tim/loadUnreadVoicesSessionCache');
      },
      (failure: unknown) => {
        if (account !== signOuts) return;
        store.commit('tim/setLoginOut');
        if (firstTry) toast({ title: 'im登录失败~' });
        // a phone that starts without the IM service signs in once it is back
        if (!isTransientFailure(failure) || !store.state.user.isLogin) return;
        imLoginAgain = () => void imLogin(userID, userSig, false);
        imLoginLater.schedule();
      },
    );
  }

  const loginIm: BusHandler<'on_logined'> = (event) => {
    const userID = String(event.data.user_num);
    const { token, tencentSig } = store.state.user.userDefault;
    const account = signOuts;
    const start = (): void =>
      void imServices().then(
        ({ offlineReading, outbox }) => {
          if (account !== signOuts) return;
          // what was last seen and what waits to be sent show before the IM service answers, offline too
          void offlineReading.restore(userID, token);
          void outbox.load(userID);
          return imLogin(userID, tencentSig, true);
        },
        () => {
          // the IM part's code did not come (the network): asked again, as an unreachable IM service is
          if (account !== signOuts) return;
          imLoginAgain = start;
          imLoginLater.schedule();
        },
      );
    start();
  };

  const onKicked: BusHandler<'KICKED_OUT'> = () => {
    void store.dispatch('user/userLogout');
    later(1500, () => uniNavigate.relaunch(Routes.login));
  };

  const timInit: BusHandler<'tim_already'> = () => {
    void imServices().then(({ outbox }) => outbox.drain());
    loads.later(1000, () => {
      void store.dispatch('tim/getProFile').catch(() => undefined);
      void store.dispatch('tim/getStatus');
    });
    loads.later(2000, () => {
      void store.dispatch('tim/getFriendList').catch(() => undefined);
      void store.dispatch('tim/getFriendApplicationList');
    });
    loads.later(3000, () => {
      void store.dispatch('tim/getGroupApplicationList');
      void store.dispatch('tim/getSysSessionMessageList').catch(() => undefined);
    });
    // every ready event would add one more handler; one is enough to sign out once
    eventBus.off(TimEventFlags.ON_KICKED, onKicked);
    eventBus.on(TimEventFlags.ON_KICKED, onKicked);
  };

  /**
   * Nothing of the account that signs out stays for the next one: its IM events are unbound and the
   * messaging store is emptied at once, whether or not the IM logout then succeeds.
   */
  const logoutIm: BusHandler<'on_log_out'> = () => {
    signOuts += 1;
    confirmLater.stop();
    imLoginLater.stop();
    imLoginAgain = null;
    loads.cancelAll();
    const imSignedIn = store.state.user.isLogin;
    void store.dispatch('tim/logout');
    withIm(({ timChatService, outbox, offlineReading, timService }) => {
      timChatService.unBindEvents();
      void outbox.signOut();
      void offlineReading.signOut();
      if (imSignedIn) timService.timKitIns.logout().catch(() => undefined);
    });
  };

  let stopReconnecting: (() => void) | null = null;

  function created(): void {
    stopReconnecting = onChanceToReconnect(
      () => void imServices().then(({ timService }) => timService.timKitIns.reconnect()),
    );
    eventBus.on(TimEventFlags.ON_USER_LOGINED, loginIm);
    eventBus.on(TimEventFlags.ON_TIM_IS_READY, timInit);
    eventBus.on(TimEventFlags.ON_USER_LOGOUT, logoutIm);
    void store.dispatch('settings/init');
  }

  function signedInAutomatically(session: Envelope<UserRecord>): void {
    eventBus.emit(TimEventFlags.ON_USER_LOGINED, session);
    toast({ title: '自动登录成功~', icon: 'success' });
  }

  /** Without a session, or with one the backend refused (or that ended meanwhile), the login route. */
  function openLoginIfSignedOut(): void {
    if (!store.state.user.isLogin) uniNavigate.relaunch(Routes.login);
  }

  async function mounted(): Promise<void> {
    // the automatic sign-in reads the stored session at once; one found will want the IM part, which
    // loads while the backend confirms the session
    const autoLogin = store.dispatch('user/autoLogin');
    if (store.state.user.userDefault.token) void imServices();
    try {
      signedInAutomatically(await autoLogin);
      later(1000, () => uniNavigate.relaunch(Routes.tabbar));
    } catch (failure) {
      if (!(failure instanceof SessionUnconfirmed)) return openLoginIfSignedOut();
      // the stored session stays: the main tabs show what this phone has, until the backend answers
      void showWhatWasKept();
      uniNavigate.relaunch(Routes.tabbar);
      toastFailure(failure.failure);
      confirmLater.schedule();
    }
  }

  async function showWhatWasKept(): Promise<void> {
    const account = signOuts;
    const loaded = await imServices().catch(() => null);
    // without the IM part the tabs stay empty until the backend confirms the session, which signs in again
    if (!loaded || account !== signOuts) return;
    const { offlineReading, outbox } = loaded;
    const owner = await offlineReading.restoreLast(store.state.user.userDefault.token);
    if (!owner) return;
    await outbox.load(owner);
    // the IM service checks the kept signature itself; meanwhile what the user types is queued
    await imLogin(owner, store.state.user.userDefault.tencentSig, false);
  }

  /** Once the backend answers, the start goes on as a successful automatic sign-in, on the tabs already open. */
  async function confirmStoredSession(): Promise<void> {
    try {
      signedInAutomatically(await store.dispatch('user/autoLogin'));
    } catch (failure) {
      if (failure instanceof SessionUnconfirmed) confirmLater.schedule();
      else openLoginIfSignedOut();
    }
  }

  function teardown(): void {
    cancelAll();
    imLoginLater.stop();
    stopReconnecting?.();
    loads.cancelAll();
    confirmLater.stop();
    eventBus.off(TimEventFlags.ON_USER_LOGINED, loginIm);
    eventBus.off(TimEventFlags.ON_TIM_IS_READY, timInit);
    eventBus.off(TimEventFlags.ON_NEED_SEND_APPLICATION);
  }

  return { loginIm, timInit, logoutIm, onKicked, created, mounted, teardown };
}

export type AppSession = ReturnType<typeof createAppSession>;
