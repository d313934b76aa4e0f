/** The SQLite database under the data folder, and the versioned migrations each part of the server applies. */
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  version: number;
  /** Applied in one transaction. */
  up: (db: Db) => void;
}

export function openDatabase(dataDir: string, fileName = 'quorvi.db'): Db {
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    schema TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (schema, version)
  )`);
  return db;
}

/** Applies, in version order, the migrations of one schema ("api", "im", ...) that have not been applied yet. */
export function migrate(db: Db, schema: string, migrations: Migration[]): void {
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations WHERE schema = ?')
      .all(schema)
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (schema, version, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(schema, migration.version, Date.now());
    })();
  }
}
