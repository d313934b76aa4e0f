/** Tables of the object storage, in the "oss" schema of the shared database. */
import type { Migration } from './database';

export const OSS_SCHEMA = 'oss';

export const ossMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        -- upload policies that have stored their one object, kept until they run out
        CREATE TABLE oss_spent_grants (
          grant_id TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX oss_spent_grants_expiry ON oss_spent_grants (expires_at);

        -- what each uploader stored per day (UTC), against its quota
        CREATE TABLE oss_daily_uploads (
          owner TEXT NOT NULL,
          day TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          objects INTEGER NOT NULL,
          PRIMARY KEY (owner, day)
        ) WITHOUT ROWID;
      `);
    },
  },
];
