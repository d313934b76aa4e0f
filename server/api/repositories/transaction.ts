import type { Db } from '../../db/database';

/** Runs work that spans several repositories as one transaction. */
export type Transact = <T>(work: () => T) => T;

export const transactor =
  (db: Db): Transact =>
  <T>(work: () => T): T =>
    db.transaction(work)();
