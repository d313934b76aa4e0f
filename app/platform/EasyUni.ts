/** The platform helpers screens reach through `$easyUni`. */
import { LocalStorage } from './LocalStorage';
import { uniNavigate } from './uniNavigate';
import { chooseAction } from './chooseAction';
import { px2rpx } from '@/platform/layoutUnits';

export const EasyUni = {
  LocalStorage,
  uniNavigate,
  chooseAction,
  uniPix: { px2rpx },
};

export default EasyUni;
