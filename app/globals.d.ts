import type { EasyUni } from '@/utils/velUtil/platform/EasyUni';
import type { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import type { EasyTimer } from '@/utils/velUtil/comm/EasyTimer';
import type { Global } from '@/core/Global';
import type { CommUtil } from '@/core/CommUtil';
import type { TimService } from '@/tim/timCore/TimService';
import type { TimChatService } from '@/tim/timCore/TimChatService';
import type { OssService } from '@/services/OssService';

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
  }
}

export {};
