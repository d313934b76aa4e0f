/** Start-up: builds the process-wide objects and hands control to the root component. */
import { createApp, watch } from 'vue';
import App from './App.vue';
import { ProFile } from '@/core/ProFile';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { provideAppServices, type ImServices } from '@/core/appServices';
import { CommUtil } from '@/core/CommUtil';
import { createStoreWith } from '@/store/createStore';
import { deferredTim, loadTimActions } from '@/store/modules/tim/deferred';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { installPageStack, pages, relaunch } from '@/platform/pageStack';
import { appInfo } from '@/platform/appInfo';
import { loadToasts } from '@/platform/feedback';
import { loadOnce } from '@/utils/loadOnce';
import { routeTable } from '@/routes';
import { registerGlobalWidgets } from '@/components/registerGlobalWidgets';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import './styles/app.css';

const profile = ProFile.getProFile();

const app = createApp(App);
app.use(profile.getI18n());
registerGlobalWidgets(app);

const registry = Global.getIns();
const store = createStoreWith(deferredTim(() => imServices()));
registry.addObject(GlobalKeys.storeKey, store);
registry.addObject(GlobalKeys.store, store);

/** Loads and starts the IM part once: the screens of a signed-in user and the messaging actions wait for it. */
const imServices: () => Promise<ImServices> = loadOnce(() =>
  Promise.all([import('./imServices'), loadTimActions()]).then(([{ startImServices }]) => startImServices(app, store)),
);

const commUtil = new CommUtil(store);
provideAppServices({ store, commUtil, imServices });
Object.assign(app.config.globalProperties, { $easyCode: EasyCode, $Global: registry, $commUtil: commUtil });

app.use(store);
HttpClient.setTokenSource(() => store.state.user.userDefault.token);
app.use(installPageStack(routeTable));
/**
 * What the first screen does not need: the IM part (unless a signed-in start asked for it before), the
 * toast, the installed app's shell.
 */
function afterFirstScreen(): void {
  // what fails to load here (the network) is loaded again by the first that needs it
  imServices().catch(() => undefined);
  loadToasts().catch(() => undefined);
  void import('./appShell').then(({ startAppShell }) => startAppShell({ store }));
}
// the splash stands for start-up: the screen after it is the first the user can use
const stopWatching = watch(
  () => pages.at(-1)?.path,
  (path) => {
    if (!path || path === appInfo.entryRoute) return;
    stopWatching();
    // after the frame that shows it, so that the screen's own requests go first
    requestAnimationFrame(() => setTimeout(afterFirstScreen));
  },
  { flush: 'post' },
);
// the splash screen is on the stack, and the stored language's texts are there, before the root's
// mounted step may replace it
void Promise.all([relaunch(appInfo.entryRoute), profile.languageShown()]).finally(() => app.mount('#phone'));
