/**
 * The phone's own database (IndexedDB): records kept per signed-in user that must outlive a reload,
 * such as messages not yet delivered. Each store is keyed by `ID` and indexed by `owner`.
 */
import type { IDBPDatabase } from 'idb';

export interface OwnedRecord {
  ID: string;
  owner: string;
}

const DB_NAME = 'quorvi';
export const OUTBOX_STORE = 'outbox';
export const READING_STORE = 'reading';
const STORES = [OUTBOX_STORE, READING_STORE] as const;
export type OfflineStoreName = (typeof STORES)[number];

let opening: Promise<IDBPDatabase> | null = null;

// the library loads with the first use of the database, which the sign-in screen does not make
function database(): Promise<IDBPDatabase> {
  opening ??= import('idb').then(({ openDB }) =>
    openDB(DB_NAME, 1, {
      upgrade(db) {
        for (const name of STORES) db.createObjectStore(name, { keyPath: 'ID' }).createIndex('owner', 'owner');
      },
    }),
  );
  // a failed load or open is tried again by the next use
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

export interface OfflineTable<T extends OwnedRecord> {
  put(record: T): Promise<void>;
  remove(ID: string): Promise<void>;
  /** The owner's records, in no particular order. */
  ofOwner(owner: string): Promise<T[]>;
  /** Every record, of whichever owner. */
  clear(): Promise<void>;
}

export function offlineTable<T extends OwnedRecord>(name: OfflineStoreName): OfflineTable<T> {
  return {
    async put(record) {
      await (await database()).put(name, record);
    },
    async remove(ID) {
      await (await database()).delete(name, ID);
    },
    async ofOwner(owner) {
      return (await (await database()).getAllFromIndex(name, 'owner', owner)) as T[];
    },
    async clear() {
      await (await database()).clear(name);
    },
  };
}
