/** Start-up: builds the process-wide objects and hands control to the root component. */
import { createApp } from 'vue';
import App from './App.vue';
import { ProFile } from '@/core/ProFile';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { provideAppServices } from '@/core/appServices';
import { CommUtil } from '@/core/CommUtil';
import { createAppStore } from '@/store';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { EasyUni } from '@/platform/EasyUni';
import { TimTools } from '@/tim/utils/TimTools';
import { TYPES, EVENT } from '@/tim/client/constants';
import { OssService } from '@/services/OssService';
import { Outbox } from '@/services/outbox/Outbox';
import { OfflineReading } from '@/services/offlineReading/OfflineReading';
import { offlineTable, OUTBOX_STORE, READING_STORE } from '@/platform/offlineDb';
import { TimService } from '@/tim/timCore/TimService';
import { TimChatService } from '@/tim/timCore/TimChatService';
import { MsgNotice } from '@/tim/timCore/MsgNotice';
import { installPageStack, relaunch } from '@/platform/pageStack';
import { appInfo } from '@/platform/appInfo';
import { routeTable } from '@/routes';
import { registerGlobalWidgets } from '@/components/registerGlobalWidgets';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import './styles/app.css';

const profile = ProFile.getProFile();

const app = createApp(App);
app.use(profile.getI18n());
registerGlobalWidgets(app);

const registry = Global.getIns();
const store = createAppStore();
registry.addObject(GlobalKeys.storeKey, store);

const timService = new TimService();
const services = {
  store,
  timService,
  timChatService: new TimChatService(timService),
  msgNotice: new MsgNotice(() => store.state.settings.vibrate),
  commUtil: new CommUtil(store),
  outbox: new Outbox({ store, table: offlineTable(OUTBOX_STORE) }),
  offlineReading: new OfflineReading({ store, table: offlineTable(READING_STORE) }),
};
provideAppServices(services);
// the phone's screen handles, for tools that inspect the running app; our own code uses appServices()
Object.assign(app.config.globalProperties, {
  $easyUni: EasyUni,
  $easyCode: EasyCode,
  $Global: registry,
  $commUtil: services.commUtil,
  $timTools: TimTools,
  $TIMSDK: { TYPES, EVENT },
  $timService: timService,
  $timChatService: services.timChatService,
  $OssService: OssService.getIns(),
});

registry.addObject(GlobalKeys.timIns, timService.timKitIns);
registry.addObject(GlobalKeys.store, store);

app.use(store);
HttpClient.setTokenSource(() => store.state.user.userDefault.token);
app.use(installPageStack(routeTable));
// the splash screen is on the stack before the root's mounted step may replace it
relaunch(appInfo.entryRoute)
  .finally(() => app.mount('#phone'))
  // the installed app's shell loads once the first screen shows
  .then(() => import('./appShell'))
  .then(({ startAppShell }) => startAppShell(services));
