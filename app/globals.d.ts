/*
 * Gives Vue components typed access to the `$` properties that start-up puts on the application
 * instance. It declares types and assigns nothing: `$timService`, for one, is set by
 * `startImServices` and compiles even where that hasn't run yet.
 */
import type { EasyUni } from '@/platform/EasyUni';
import type { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import type { EasyTimer } from '@/utils/velUtil/comm/EasyTimer';
import type { Global } from '@/core/Global';
import type { CommUtil } from '@/core/CommUtil';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import type { OssService } from '@/services/OssService';
import type { TimTools } from '@/tim/utils/TimTools';
import type { TYPES, EVENT } from '@/tim/client/constants';

declare module 'vue' {
  interface ComponentCustomProperties {
    $easyUni: typeof EasyUni;
    $easyCode: typeof EasyCode;
    $Global: Global;
    $verifyTimer: EasyTimer;
    $findPsdTimer: EasyTimer;
    $commUtil: CommUtil;
    $timService: TimService;
    $timChatService: TimChatService;
    $OssService: OssService;
    $timTools: typeof TimTools;
    $TIMSDK: { TYPES: typeof TYPES; EVENT: typeof EVENT };
  }
}

/**
 * `declare module 'vue'` extends Vue's own types just as long as this file is a module.
 */
export {};
