/*
 * Gives the store's state tree its type, one key for each module's own state.
 */
import type { TimState } from './modules/tim/state';
import type { UserState } from './modules/user/state';
import type { SettingsState } from './modules/settings/types';
import type { SysState } from './modules/sys/state';

export interface RootState {
  tim: TimState;
  user: UserState;
  settings: SettingsState;
  sys: SysState;
}
