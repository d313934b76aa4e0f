/**
 * Rows read on every message and written seldom (profiles, friend remarks), kept in memory. A write
 * forgets its key; a transaction that fails forgets everything, since what was read inside it may
 * never have been committed.
 */
const MAX_ENTRIES = 100_000;

/** `load` reads the row of a key; made once, not at every look-up, which runs for every message. */
export function createRowCache<T>(load: (key: string) => T) {
  const rows = new Map<string, T>();
  return {
    get(key: string): T {
      if (rows.has(key)) return rows.get(key) as T;
      const row = load(key);
      if (rows.size >= MAX_ENTRIES) rows.clear();
      rows.set(key, row);
      return row;
    },
    forget(key: string): void {
      rows.delete(key);
    },
    clear(): void {
      rows.clear();
    },
  };
}

export type RowCache<T> = ReturnType<typeof createRowCache<T>>;
