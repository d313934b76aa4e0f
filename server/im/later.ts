/**
 * What a handler answers when its answer waits for something after the request's transaction: a
 * promise cannot come out of a better-sqlite3 transaction, and nothing that waits should start before
 * the transaction has committed. The session starts it once the batch is done.
 */
export class Later {
  constructor(readonly settle: () => Promise<unknown>) {}
}
