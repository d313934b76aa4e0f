import type { UserRecord } from '@/api/types';

export interface UserDefault {
  token: string;
  openId: string;
  tencentSig: string;
}

export interface UserState {
  isLogin: boolean;
  userDefault: UserDefault;
  /** The backend's user record; empty while signed out. */
  userInfo: Partial<UserRecord>;
}

export const emptyUserDefault = (): UserDefault => ({ token: '', openId: '', tencentSig: '' });
