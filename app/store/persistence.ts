/**
 * What the store keeps in the phone's storage, written after the mutations that change it: the one
 * place where store state reaches the storage.
 */
import type { Store } from 'vuex';
import { LocalStorage } from '@/platform/LocalStorage';
import { SystemFlags } from '@/core/SystemFlags';
import { ProFile } from '@/core/ProFile';
import { warn } from '@/utils/log';
import type { RootState } from './rootState';
import type { RootMutationType } from './types';
import { recentForwardsKey } from './modules/tim/recentForwards';

type Writer = (state: RootState) => void;

function write(key: string, value: unknown, what: string): void {
  LocalStorage.setItem(key, value)?.catch((error: unknown) => warn(`保存${what}失败`, error));
}

const unreadVoices: Writer = (state) =>
  // an empty map is stored as "{}" so that the record is emptied too
  write(SystemFlags.voice_unread_session_records, state.tim.unreadVoiceSessionObjects, '未读语音');

const sysUnreadCount: Writer = (state) =>
  write(SystemFlags.timSysUnreadCount, String(state.tim.sysSession.unreadCount), '系统通知未读数');

const writers: Partial<Record<RootMutationType, Writer>> = {
  'user/setLogined': (state) => write(SystemFlags.userDefault, state.user.userDefault, '登录信息'),
  'user/setLoginOut': () => write(SystemFlags.userDefault, {}, '登录信息'),
  'tim/setUnreadSessionVoices': unreadVoices,
  'tim/setVoiceIsRead': unreadVoices,
  'tim/setSysUnReadCount': sysUnreadCount,
  'tim/clearSysUnReadCount': sysUnreadCount,
  // kept per user: a list whose owner is not known yet is not written anywhere
  'tim/addRecentForward': ({ tim: { recentForwards } }) => {
    if (recentForwards.owner) write(recentForwardsKey(recentForwards.owner), recentForwards.targets, '最近转发');
  },
  'tim/clearAccountData': (state) => {
    unreadVoices(state);
    sysUnreadCount(state);
  },
  'settings/setItem': (state) => {
    const { lang: _lang, theme: _theme, ...settings } = state.settings;
    ProFile.getProFile().saveAppSettings(settings);
  },
};

export function persistence(store: Store<RootState>): void {
  store.subscribe((mutation, state) => writers[mutation.type as RootMutationType]?.(state));
}
