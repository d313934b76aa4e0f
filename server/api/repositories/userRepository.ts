/**
 * Account rows. Routes reach the database only through repositories like this one. Every write to
 * the table goes through here, so rows read by id are kept in memory and dropped at each write.
 */
import type { Db } from '../../db/database';
import { BoundedCache } from '../caching/boundedCache';

export interface UserRow {
  id: number;
  user_num: string;
  username: string;
  national_code: string;
  phone: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number | null;
  personal_sign: string;
  created_at: number;
  updated_at: number;
  /** The first second (since 1970) whose IM signatures open sessions. */
  signatures_from: number;
}

export type NewUser = Omit<UserRow, 'id' | 'updated_at' | 'signatures_from'>;

export interface ProfileChange {
  nickname: string;
  avatar: string;
  gender: number | null;
  personal_sign: string;
}

export class UserRepository {
  private readonly byId;
  private readonly byPhone;
  private readonly byLookup;
  private readonly byUserNum;
  private readonly insertRow;
  private readonly profile;
  private readonly phone;
  private readonly password;
  private readonly nextSignatureSecond;
  private readonly remove;
  private readonly countRows;
  private readonly rows: BoundedCache<number, Readonly<UserRow>>;

  constructor(
    private readonly db: Db,
    cachedRows = 0,
  ) {
    this.rows = new BoundedCache(cachedRows);
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byPhone = db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE national_code = ? AND phone = ?');
    this.byUserNum = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_num = ?');
    this.byLookup = db.prepare<[{ text: string }], UserRow>(
      `SELECT * FROM users WHERE user_num = @text OR username = @text OR phone = @text
       ORDER BY user_num = @text DESC, id LIMIT 1`,
    );
    this.insertRow = db.prepare<[NewUser & { updated_at: number }]>(
      `INSERT INTO users (user_num, username, national_code, phone, password_hash, nickname, avatar, gender,
         personal_sign, created_at, updated_at)
       VALUES (@user_num, @username, @national_code, @phone, @password_hash, @nickname, @avatar, @gender,
         @personal_sign, @created_at, @updated_at)`,
    );
    this.profile = db.prepare<[ProfileChange & { id: number; updated_at: number }]>(
      `UPDATE users SET nickname = @nickname, avatar = @avatar, gender = @gender, personal_sign = @personal_sign,
         updated_at = @updated_at WHERE id = @id`,
    );
    this.phone = db.prepare<[string, string, number, number]>(
      'UPDATE users SET national_code = ?, phone = ?, updated_at = ? WHERE id = ?',
    );
    this.password = db.prepare<[string, number, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.nextSignatureSecond = db.prepare<[number, number], { signatures_from: number }>(
      'UPDATE users SET signatures_from = MAX(signatures_from, ?) + 1 WHERE id = ? RETURNING signatures_from',
    );
    this.remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    this.countRows = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users');
  }

  findById(id: number): Readonly<UserRow> | undefined {
    const cached = this.rows.get(id);
    if (cached) return cached;
    const row = this.byId.get(id);
    // what a transaction reads may still be rolled back
    if (row && !this.db.inTransaction) this.rows.set(id, Object.freeze(row));
    return row;
  }

  findByPhone(nationalCode: string, phone: string): UserRow | undefined {
    return this.byPhone.get(nationalCode, phone);
  }

  userNumTaken(userNum: string): boolean {
    return this.byUserNum.get(userNum) !== undefined;
  }

  /** An account by its number, its name or its phone number; the account number wins over the others. */
  findByLookup(text: string): UserRow | undefined {
    return this.byLookup.get({ text });
  }

  insert(user: NewUser): UserRow {
    const result = this.insertRow.run({ ...user, updated_at: user.created_at });
    return this.findById(Number(result.lastInsertRowid)) as UserRow;
  }

  updateProfile(id: number, change: ProfileChange, now: number): void {
    this.rows.delete(id);
    this.profile.run({ ...change, id, updated_at: now });
  }

  updatePhone(id: number, nationalCode: string, phone: string, now: number): void {
    this.rows.delete(id);
    this.phone.run(nationalCode, phone, now, id);
  }

  updatePasswordHash(id: number, hash: string, now: number): void {
    this.rows.delete(id);
    this.password.run(hash, now, id);
  }

  /**
   * The account's sessions end: the IM signatures issued so far (none dated later than this second or
   * the former start) stop opening sessions. Answers the new first second.
   */
  renewSignatures(id: number, now: number): number {
    this.rows.delete(id);
    return (this.nextSignatureSecond.get(Math.floor(now / 1000), id) as { signatures_from: number }).signatures_from;
  }

  /** Removes the account; its tokens and favourites go with it (foreign keys cascade). */
  delete(id: number): void {
    this.rows.delete(id);
    this.remove.run(id);
  }

  count(): number {
    return this.countRows.get()?.count ?? 0;
  }
}
