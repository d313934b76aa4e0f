/** The backend's tables, schema "api". New versions are appended; applied ones are never edited. */
import type { Migration } from './database';

/**
 * Stored beside each version number in `schema_migrations`. With another value here, `migrate`
 * would find nothing applied in an existing database and fail on creating `users` again.
 */
export const API_SCHEMA = 'api';

/**
 * `migrate` runs each step in one transaction with the row that records it, so a step that throws
 * leaves neither tables nor record and is tried again at the next call.
 */
export const apiMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          user_num TEXT NOT NULL UNIQUE,
          username TEXT NOT NULL UNIQUE,
          national_code TEXT NOT NULL,
          phone TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          gender INTEGER CHECK (gender IN (0, 1)),
          personal_sign TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (national_code, phone)
        );
        CREATE INDEX users_phone ON users (phone);

        CREATE TABLE tokens (
          hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER,
          revoke_reason TEXT CHECK (revoke_reason IN ('replaced', 'password_reset'))
        );
        CREATE INDEX tokens_user ON tokens (user_id);

        CREATE TABLE user_collects (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX user_collects_newest ON user_collects (user_id, create_time DESC, id DESC);

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          national_code TEXT NOT NULL,
          phone TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'verify')),
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX sms_codes_number ON sms_codes (national_code, phone, created_at);
        CREATE INDEX sms_codes_created ON sms_codes (created_at);
      `);
    },
  },
  {
    version: 2,
    // One row per name and key, stored in the primary key's own tree. The index on `expires_at`
    // lets expired rows be found without reading the whole table.
    up: (db) => {
      db.exec(`
        CREATE TABLE rate_counters (
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          count INTEGER NOT NULL,
          last_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (name, key)
        ) WITHOUT ROWID;
        CREATE INDEX rate_counters_expiry ON rate_counters (expires_at);
      `);
    },
  },
  {
    version: 3,
    // SQLite adds a NOT NULL column to a filled table only with a default; 0 gives existing users
    // a start before any real signature time.
    up: (db) => {
      // the first second whose IM signatures open sessions: each sign-in and password reset moves it
      // past every signature issued before
      db.exec('ALTER TABLE users ADD COLUMN signatures_from INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    version: 4,
    // `json_valid` has to guard the extraction, because `json_extract` raises an error on
    // malformed text and one such favourite would roll back the whole step. A missing type, or a
    // custom message without `data`, gives NULL, which COALESCE turns into the empty kind.
    up: (db) => {
      // the kind a favourite is filtered by: a custom message's `payload.data`, else its message type;
      // a selection (no type of its own) has none
      db.exec(`
        ALTER TABLE user_collects ADD COLUMN kind TEXT NOT NULL DEFAULT '';
        UPDATE user_collects SET kind = COALESCE(
          CASE WHEN json_valid(content) THEN
            CASE json_extract(content, '$.type')
              WHEN 'TIMCustomElem' THEN json_extract(content, '$.payload.data')
              ELSE json_extract(content, '$.type')
            END
          END, '');
        CREATE INDEX user_collects_kind ON user_collects (user_id, kind, create_time DESC, id DESC);
      `);
    },
  },
];
