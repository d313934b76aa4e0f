/** Friendships (one row per direction) and pending friend applications. */
import type { Db } from '../db/database';
import { createRowCache } from './rowCache';

/**
 * The row belongs to `user_id` and says that `friend_id` is in that user's list. The reverse
 * direction is a separate row with its own remark.
 */
export interface FriendRow {
  user_id: string;
  friend_id: string;
  remark: string;
  add_source: string;
  add_wording: string;
  add_time: number;
}

/**
 * At most one row per sender and receiver, since a repeated application overwrites the earlier
 * one.
 */
export interface ApplicationRow {
  from_id: string;
  to_id: string;
  wording: string;
  source: string;
  remark: string;
  time: number;
  /**
   * 0 or 1, from the receiver's side; the sender has no read mark.
   */
  is_read: number;
}

/**
 * The statements are prepared once and shared by the methods below. Inside a method, a name such
 * as `list` or `add` means the statement, not the method of the same name. Single friendships are
 * read through a row cache, so code that writes `im_friends` must also forget the affected keys.
 */
export function createFriendStore(db: Db) {
  const select = db.prepare<[string, string], FriendRow>(
    'SELECT * FROM im_friends WHERE user_id = ? AND friend_id = ?',
  );
  const list = db.prepare<[string], FriendRow>(
    'SELECT * FROM im_friends WHERE user_id = ? ORDER BY add_time, friend_id',
  );
  // Adding an existing friend again changes only the remark; the source, the wording and the time
  // of the first add stay, and with them the place in the list.
  const add = db.prepare(
    `INSERT INTO im_friends (user_id, friend_id, remark, add_source, add_wording, add_time)
     VALUES (@userID, @friendID, @remark, @source, @wording, @time)
     ON CONFLICT (user_id, friend_id) DO UPDATE SET remark = excluded.remark`,
  );
  const remove = db.prepare('DELETE FROM im_friends WHERE user_id = ? AND friend_id = ?');
  // the length keeps "a" + "bc" apart from "ab" + "c", and lets the key be read back
  const key = (userID: string, friendID: string): string => `${userID.length}:${userID}${friendID}`;
  // Takes the key apart to load a missing row. For 1301 and 1302 the key is `4:13011302`: the
  // colon is at 1, the friend starts at 1 + 1 + 4 = 6, and the slices give back both IDs. A colon
  // inside an ID does no harm, because the first colon always ends the length.
  const cache = createRowCache((entry) => {
    const colon = entry.indexOf(':');
    const friendAt = colon + 1 + Number(entry.slice(0, colon));
    return select.get(entry.slice(colon + 1, friendAt), entry.slice(friendAt));
  });
  const setRemark = db.prepare('UPDATE im_friends SET remark = ? WHERE user_id = ? AND friend_id = ?');
  const selectApplication = db.prepare<[string, string], ApplicationRow>(
    'SELECT * FROM im_friend_applications WHERE from_id = ? AND to_id = ?',
  );
  const applications = db.prepare<[string, string], ApplicationRow>(
    'SELECT * FROM im_friend_applications WHERE from_id = ? OR to_id = ? ORDER BY time DESC, from_id, to_id',
  );
  // Applying again replaces the pending texts and time and marks the row unread, so the receiver
  // sees it as new.
  const apply = db.prepare(
    `INSERT INTO im_friend_applications (from_id, to_id, wording, source, remark, time)
     VALUES (@from, @to, @wording, @source, @remark, @time)
     ON CONFLICT (from_id, to_id) DO UPDATE SET wording = excluded.wording, source = excluded.source,
       remark = excluded.remark, time = excluded.time, is_read = 0`,
  );
  const removeApplication = db.prepare('DELETE FROM im_friend_applications WHERE from_id = ? AND to_id = ?');
  // Matches the receiver only, so a user reading the list does not mark their own sent
  // applications as read.
  const readApplications = db.prepare('UPDATE im_friend_applications SET is_read = 1 WHERE to_id = ?');
  const removeUserFriends = db.prepare('DELETE FROM im_friends WHERE user_id = ? OR friend_id = ?');
  const removeUserApplications = db.prepare('DELETE FROM im_friend_applications WHERE from_id = ? OR to_id = ?');
  // The reverse lookup: it matches the friend column and returns the owners of the rows.
  const friendsOf = db.prepare<[string], { user_id: string }>('SELECT user_id FROM im_friends WHERE friend_id = ?');

  return {
    find(userID: string, friendID: string): FriendRow | undefined {
      return cache.get(key(userID, friendID));
    },
    list(userID: string): FriendRow[] {
      return list.all(userID);
    },
    /** Users who have this user among their friends. */
    friendsOf(userID: string): string[] {
      return friendsOf.all(userID).map((row) => row.user_id);
    },
    add(
      userID: string,
      friendID: string,
      entry: { remark: string; source: string; wording: string; time: number },
    ): void {
      // The cached entry must go with every write; otherwise `find` could keep returning the old
      // row, or keep saying there is none. Nothing is awaited between the two steps, so no other
      // request can refill the entry in between.
      cache.forget(key(userID, friendID));
      add.run({ userID, friendID, ...entry });
    },
    remove(userID: string, friendID: string): void {
      cache.forget(key(userID, friendID));
      remove.run(userID, friendID);
    },
    setRemark(userID: string, friendID: string, remark: string): void {
      cache.forget(key(userID, friendID));
      setRemark.run(remark, userID, friendID);
    },
    application(fromID: string, toID: string): ApplicationRow | undefined {
      return selectApplication.get(fromID, toID);
    },
    /** Applications the user sent and received, newest first. */
    applications(userID: string): ApplicationRow[] {
      return applications.all(userID, userID);
    },
    apply(entry: { from: string; to: string; wording: string; source: string; remark: string; time: number }): void {
      apply.run(entry);
    },
    removeApplication(fromID: string, toID: string): void {
      removeApplication.run(fromID, toID);
    },
    readApplications(userID: string): void {
      readApplications.run(userID);
    },
    /** After a failed transaction. */
    forgetCached: cache.clear,
    removeUser(userID: string): void {
      // The user can be in either half of a key, as owner or as friend, so the whole cache is
      // dropped instead of single entries.
      cache.clear();
      removeUserFriends.run(userID, userID);
      removeUserApplications.run(userID, userID);
    },
  };
}

export type FriendStore = ReturnType<typeof createFriendStore>;
