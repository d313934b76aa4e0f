/** IM profiles, kept in step with the backend's account records. */
import type { Db } from '../db/database';
import type { UserProfile } from '../../protocol/im/records';
import { TYPES } from '../../protocol/im/constants';
import { createRowCache } from './rowCache';

/**
 * Names follow the table's columns. The custom status is read with the row but left out by
 * toProfile; it is served by customStatus alone.
 */
interface ProfileRow {
  user_id: string;
  nick: string;
  avatar: string;
  gender: string;
  self_signature: string;
  allow_type: string;
  custom_status: string;
}

/**
 * An absent field keeps the stored value, while an empty text replaces it.
 */
export interface ProfileChange {
  nick?: string;
  avatar?: string;
  gender?: string;
  selfSignature?: string;
  allowType?: string;
}

export const GENDERS: ReadonlySet<string> = new Set([TYPES.GENDER_UNKNOWN, TYPES.GENDER_FEMALE, TYPES.GENDER_MALE]);
export const ALLOW_TYPES = {
  ANY: 'AllowType_Type_AllowAny',
  NEED_CONFIRM: 'AllowType_Type_NeedConfirm',
  DENY: 'AllowType_Type_DenyAny',
} as const;

function toProfile(row: ProfileRow): UserProfile {
  return {
    userID: row.user_id,
    nick: row.nick,
    avatar: row.avatar,
    gender: row.gender,
    selfSignature: row.self_signature,
    allowType: row.allow_type,
  };
}

/**
 * Statements are prepared once per store and reused. Look-ups go through the row cache, which also
 * remembers that a user has no row, so each write to the profiles table must forget the user's
 * key, even when it creates the row.
 */
export function createProfileStore(db: Db) {
  const selectRow = db.prepare<[string], ProfileRow>('SELECT * FROM im_profiles WHERE user_id = ?');
  const cache = createRowCache((userID) => selectRow.get(userID));
  // Ignoring an existing row makes it harmless to run this before each update. Columns not named
  // here take the table's defaults.
  const insert = db.prepare('INSERT OR IGNORE INTO im_profiles (user_id) VALUES (?)');
  const update = db.prepare(
    `UPDATE im_profiles SET nick = COALESCE(@nick, nick), avatar = COALESCE(@avatar, avatar),
       gender = COALESCE(@gender, gender), self_signature = COALESCE(@selfSignature, self_signature),
       allow_type = COALESCE(@allowType, allow_type) WHERE user_id = @userID`,
  );
  const setStatus = db.prepare('UPDATE im_profiles SET custom_status = ? WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM im_profiles WHERE user_id = ?');
  const tombstone = db.prepare('INSERT OR REPLACE INTO im_removed_accounts (user_id, removed_at) VALUES (?, ?)');
  const revive = db.prepare('DELETE FROM im_removed_accounts WHERE user_id = ?');
  const removed = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM im_removed_accounts WHERE user_id = ?',
  );

  return {
    find(userID: string): UserProfile | null {
      const row = cache.get(userID);
      return row ? toProfile(row) : null;
    },
    exists(userID: string): boolean {
      return cache.get(userID) !== undefined;
    },
    customStatus(userID: string): string {
      // A user without a profile and one with an empty status both give ''; use exists to tell
      // them apart.
      return cache.get(userID)?.custom_status ?? '';
    },
    /** Creates the profile when missing, then applies the given fields. */
    save(userID: string, change: ProfileChange): void {
      // Forgetting before writing is enough: the statements run synchronously, so no look-up can
      // put the old row back in between.
      cache.forget(userID);
      insert.run(userID);
      update.run({
        userID,
        nick: change.nick ?? null,
        avatar: change.avatar ?? null,
        gender: change.gender ?? null,
        selfSignature: change.selfSignature ?? null,
        allowType: change.allowType ?? null,
      });
    },
    setCustomStatus(userID: string, customStatus: string): void {
      // Unlike save, this creates no row; it changes only a profile that exists.
      cache.forget(userID);
      setStatus.run(customStatus, userID);
    },
    /** The account is gone: its profile goes, and it cannot sign in until the backend creates it again. */
    remove(userID: string): void {
      cache.forget(userID);
      remove.run(userID);
      // The mark is kept apart from the profile and outlives it. Removing the account again
      // replaces the mark with a newer time.
      tombstone.run(userID, Date.now());
    },
    /** The backend (re)created the account. */
    revive(userID: string): void {
      // Lifts the mark only; the profile itself comes back with save. The cache is left alone
      // because these marks are not kept in it.
      revive.run(userID);
    },
    /** After a failed transaction. */
    forgetCached: cache.clear,
    isRemoved(userID: string): boolean {
      // Asked of the database each time, so a removal or revival shows at once.
      return removed.get(userID) !== undefined;
    },
  };
}

export type ProfileStore = ReturnType<typeof createProfileStore>;
