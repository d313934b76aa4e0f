import type { SettingsState } from './modules/settings/types';
import type { SysState } from './modules/sys';
import type { UserState } from './modules/user';
import type { TimState } from './modules/tim';

export interface RootState {
  tim: TimState;
  user: UserState;
  settings: SettingsState;
  sys: SysState;
}
