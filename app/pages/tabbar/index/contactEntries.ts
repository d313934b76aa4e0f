/*
 * Describes the contact tab's fixed rows as data. `useEntryCounts` walks the list, watches the
 * rows that have a `count` and files each number under the row's `key`, so keys must stay
 * distinct.
 */
import type { TimState } from '@/store/modules/tim/state';
import { Routes } from '@/routePaths';

export interface ContactEntry {
  key: 'newFriend' | 'groups' | 'joinRequests' | 'notices';
  title: string;
  route: string;
  icon: string;
  color: string;
  /** The pending count shown on the row, when the row has one. */
  count?: (state: TimState) => unknown;
}

/** The rows above the phone book. */
export const CONTACT_ENTRIES: readonly ContactEntry[] = [
  {
    key: 'newFriend',
    title: 'lang.pages.tabbar.b2',
    route: Routes.newFriend,
    icon: 'friends',
    color: '#f7a23b',
    // A function rather than a number, so that a watcher calling it tracks the state and sees
    // later changes.
    count: (state) => state.application.unreadCount,
  },
  { key: 'groups', title: 'lang.im.group', route: Routes.groupList, icon: 'cluster', color: '#42dcb4' },
  {
    key: 'joinRequests',
    title: 'lang.pages.tabbar.b4',
    route: Routes.gnotice,
    icon: 'add-square',
    color: '#4a90e2',
    count: (state) => state.groupApplication.unreadCount,
  },
  {
    key: 'notices',
    title: 'lang.pages.tabbar.b3',
    route: Routes.chatNotice,
    icon: 'bell',
    color: '#ff6b6b',
    count: (state) => state.sysSession.unreadCount,
  },
];
