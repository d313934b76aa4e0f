/** The phone's database in memory, for tests. */
import type { OfflineTable, OwnedRecord } from '@/platform/offlineDb';

/**
 * Records are cloned on the way in and on the way out, so a test that changes an object it stored
 * or read can't alter the table. A second put with the same ID replaces the first.
 */
export function memoryTable<T extends OwnedRecord>(): OfflineTable<T> & { records: Map<string, T> } {
  return {
    records: new Map<string, T>(),
    async put(record) {
      this.records.set(record.ID, structuredClone(record));
    },
    async remove(ID) {
      this.records.delete(ID);
    },
    async ofOwner(owner) {
      return [...this.records.values()]
        .filter((record) => record.owner === owner)
        .map((record) => structuredClone(record));
    },
    async clear() {
      this.records.clear();
    },
  };
}
