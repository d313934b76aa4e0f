/** The phone's database in memory, for tests. */
import type { OfflineTable, OwnedRecord } from '@/platform/offlineDb';

export function memoryTable<T extends OwnedRecord>(): OfflineTable<T> & { records: Map<string, T> } {
  const records = new Map<string, T>();
  return {
    records,
    async put(record) {
      records.set(record.ID, structuredClone(record));
    },
    async remove(ID) {
      records.delete(ID);
    },
    async ofOwner(owner) {
      return [...records.values()].filter((record) => record.owner === owner).map((record) => structuredClone(record));
    },
    async removeOwner(owner) {
      for (const [ID, record] of records) if (record.owner === owner) records.delete(ID);
    },
  };
}
