/** Start-up: builds the process-wide objects and hands control to the root component. */
import { createApp } from 'vue';
import App from './App.vue';
import { ProFile } from '@/core/ProFile';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { appGlobals } from '@/core/appGlobals';
import { CommUtil } from '@/core/CommUtil';
import { createAppStore } from '@/store';
import { EasyUni } from '@/platform/EasyUni';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { EasyTimer } from '@/utils/velUtil/comm/EasyTimer';
import { TimService } from '@/tim/timCore/TimService';
import { TimChatService } from '@/tim/timCore/TimChatService';
import { MsgNotice } from '@/tim/timCore/MsgNotice';
import { TimTools } from '@/tim/utils/TimTools';
import { TYPES, EVENT } from '@/tim/client/constants';
import { installPageStack, relaunch } from '@/platform/pageStack';
import { appInfo } from '@/platform/appInfo';
import { routeTable } from '@/routes';
import { registerGlobalWidgets } from '@/components/registerGlobalWidgets';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import { OssService } from '@/services/OssService';
import './styles/app.css';

const profile = ProFile.getProFile();

const app = createApp(App);
app.use(profile.getI18n());
registerGlobalWidgets(app);

const registry = Global.getIns();
const store = createAppStore();
registry.addObject(GlobalKeys.storeKey, store);

const handles = app.config.globalProperties;
handles.$easyUni = EasyUni;
handles.$easyCode = EasyCode;
handles.$Global = registry;
handles.$verifyTimer = new EasyTimer();
handles.$findPsdTimer = new EasyTimer();
handles.$commUtil = new CommUtil(store);
handles.$timTools = TimTools;

const timService = new TimService();
const timChatService = new TimChatService(timService);
const TIMSDK = { TYPES, EVENT };
handles.$TIMSDK = TIMSDK;
handles.$timService = timService;
handles.$timChatService = timChatService;
handles.$OssService = OssService.getIns();
Object.assign(appGlobals, {
  $timTools: TimTools,
  $TIMSDK: TIMSDK,
  $timService: timService,
  $timChatService: timChatService,
  $timStore: store,
  $msgNotice: new MsgNotice(store),
});

registry.addObject(GlobalKeys.timIns, timService.timKitIns);
registry.addObject(GlobalKeys.store, store);

app.use(store);
HttpClient.setStore(store);
app.use(installPageStack(routeTable));
// the splash screen is on the stack before the root's mounted step may replace it
relaunch(appInfo.entryRoute).finally(() => app.mount('#phone'));
