/**
 * The IM part of the app services: the IM client, its events, the notifier, the outbox and the offline
 * reading. Loaded apart from start-up, since the login screen needs none of it.
 */
import type { App } from 'vue';
import type { AppStore } from '@/store/types';
import { provideAppServices, type ImServices } from '@/core/appServices';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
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

export function startImServices(app: App, store: AppStore): ImServices {
  const timService = new TimService();
  const services = {
    timService,
    timChatService: new TimChatService(timService),
    msgNotice: new MsgNotice(() => store.state.settings.vibrate),
    outbox: new Outbox({ store, table: offlineTable(OUTBOX_STORE) }),
    offlineReading: new OfflineReading({ store, table: offlineTable(READING_STORE) }),
  };
  provideAppServices(services);
  Global.getIns().addObject(GlobalKeys.timIns, timService.timKitIns);
  // the phone's screen handles, for tools that inspect the running app; our own code uses appServices()
  Object.assign(app.config.globalProperties, {
    $easyUni: EasyUni,
    $timTools: TimTools,
    $TIMSDK: { TYPES, EVENT },
    $timService: timService,
    $timChatService: services.timChatService,
    $OssService: OssService.getIns(),
  });
  return services;
}
