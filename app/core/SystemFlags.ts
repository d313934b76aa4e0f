/** Local-storage keys, the registry key of the store, and the theme and language constants. */
export const SystemFlags = {
  userDefault: 'userDefault',
  appSettings: 'app_settings',
  timSysUnreadCount: 'sysUnreadCount',
  voice_unread_session_records: 'voice_unread_session_records',
  shareId: 'shareId',
  voice_unread_favorite: 'voice_unread_records',
  timSysUnreadSessionCount: 'sysUnreadSessionCount',
  timHistory: 'timHistory',
  chatServiceKey: 'chatServiceKey',
  chatStoreKey: 'chatStoreKey',
  openChatSocket: 'openChatSocket',
  closeChatSocket: 'closeChatSocket',
  storeKey: 'storeKey',
  themeEnums: { dark: 'theme-dark', normal: 'theme-default' },
  langEnums: { chinese: 'zh_cn', english: 'en_us' },
} as const;

/** Storage keys that have no `SystemFlags` member. */
export const StorageKeys = {
  agreeUserDeal: 'agreeUserDeal',
  packageInfo: '__package_info__',
  historyPrefix: 'his',
} as const;

/** Registry keys. */
export const GlobalKeys = {
  storeKey: SystemFlags.storeKey,
  store: 'store',
  timIns: 'timIns',
  apply: 'apply',
  groupCache: 'groupCache',
  voteMessage: 'voteMessage',
  mergerMessage: 'mergerMessage',
  filesCache: 'filesCache',
  linkData: 'linkData',
  videoUrl: 'videoUrl',
  groupInfo: 'groupInfo',
  myEvent: 'myEvent',
} as const;

/**
 * The default export is the same object as the named one, so either import form yields identical
 * constants. A member's name and its value can differ: `voice_unread_favorite` stands for
 * 'voice_unread_records', so look for the value when tracing a stored entry. Changing a value
 * leaves entries saved under the old key unread, and changing `storeKey` also moves
 * `GlobalKeys.storeKey`, which copies it.
 */
export default SystemFlags;
