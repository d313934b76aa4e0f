/** The platform helpers screens reach through `$easyUni`. */
import { LocalStorage } from './LocalStorage';
import { uniNavigate } from './uniNavigate';
import { px2rpx } from '@/platform/layoutUnits';

export const EasyUni = {
  LocalStorage,
  uniNavigate,
  uniPix: { px2rpx },
};

export default EasyUni;
