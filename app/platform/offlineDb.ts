/**
 * The phone's own database (IndexedDB): records kept per signed-in user that must outlive a reload,
 * such as messages not yet delivered. Each store is keyed by `ID` and indexed by `owner`.
 */
import { openDB, type IDBPDatabase } from 'idb';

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

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      for (const name of STORES) db.createObjectStore(name, { keyPath: 'ID' }).createIndex('owner', 'owner');
    },
  }).catch((failure: unknown) => {
    // a database that could not open (private mode, a blocked upgrade) is tried again next time
    opening = null;
    throw failure;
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
