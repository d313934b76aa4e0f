/** Everything the IM operations work with. */
import { performance } from 'node:perf_hooks';
import type { ImSettings } from '../config';
import type { Db } from '../db/database';
import type { UserSigSettings } from '../usersig';
import { createConversationStore } from './conversationStore';
import { createFriendStore } from './friendStore';
import { createGroupStore } from './groupStore';
import { createHub } from './hub';
import { createMessageStore } from './messageStore';
import { Outbox } from './outbox';
import type { Params } from './params';
import { createProfileStore } from './profiles';
import { createSearchIndex } from './searchIndex';
import { createSendRates } from './sendRates';
import { createSignatureValidity } from './signatureValidity';
import { createViews } from './views';

/** How long one batch of requests may hold the event loop before the rest wait for the next turn. */
const BATCH_BUDGET_MS = 10;

export function createImService(db: Db, userSig: UserSigSettings, limits: ImSettings, log: (error: unknown) => void) {
  const profiles = createProfileStore(db);
  const messages = createMessageStore(db);
  const conversations = createConversationStore(db);
  const friends = createFriendStore(db);
  const groups = createGroupStore(db);
  const signatures = createSignatureValidity(db);
  const views = createViews({ profiles, messages, conversations, friends, groups });
  const hub = createHub();
  const sendRates = createSendRates(limits);
  const searchIndex = createSearchIndex(db, log);
  const queue: Job[] = [];
  // built once: better-sqlite3 makes several functions for each transaction it wraps
  const inTransaction = db.transaction((work: (outbox: Outbox) => unknown, outbox: Outbox) => work(outbox));
  const batchTransaction = db.transaction((take: () => void) => take());

  const failed = (): void => {
    profiles.forgetCached();
    friends.forgetCached();
    groups.forgetCached();
  };

  /**
   * One op within the batch's transaction: in a savepoint when it shares the batch, so that its
   * failure undoes only its own writes; alone, the batch's transaction is its own.
   */
  function runJob(job: Job, alone: boolean): void {
    const outbox = new Outbox(hub, views, conversations);
    if (alone) {
      job.result = job.work(outbox);
      job.outbox = outbox;
      return;
    }
    try {
      job.result = inTransaction(job.work, outbox);
      job.outbox = outbox;
    } catch (error) {
      failed();
      job.error = error;
    }
  }

  /** After the commit: the job's pushes, then its answer; or its error, without the pushes. */
  function finish(job: Job): void {
    if (job.outbox === null) return job.done(job.error, undefined);
    job.outbox.flush();
    job.done(null, job.result);
  }

  // Requests that arrive together are committed together: one commit, then every answer and push. A
  // batch takes what fits in a few milliseconds, so that other sockets are read between batches.
  function runBatch(): void {
    const started = performance.now();
    let taken = 0;
    try {
      batchTransaction(() => {
        const alone = queue.length === 1;
        while (taken < queue.length && (taken === 0 || performance.now() - started < BATCH_BUDGET_MS)) {
          // counted before it runs: a failure of a job alone ends the batch's transaction
          taken += 1;
          runJob(queue[taken - 1], alone);
        }
      });
    } catch (error) {
      failed();
      for (let index = 0; index < taken; index += 1) {
        queue[index].outbox = null;
        queue[index].error = error;
      }
    }
    const batch = queue.splice(0, taken);
    if (queue.length > 0) setImmediate(runBatch);
    for (const job of batch) {
      // one answer that cannot be sent must not keep the others from going out
      try {
        finish(job);
      } catch (error) {
        log(error);
      }
    }
  }

  return {
    db,
    userSig,
    limits,
    profiles,
    messages,
    conversations,
    friends,
    groups,
    signatures,
    views,
    hub,
    sendRates,
    searchIndex,
    /** Runs `work` in one transaction now, then sends the pushes it caused. */
    transact<T>(work: (outbox: Outbox) => T): T {
      const outbox = new Outbox(hub, views, conversations);
      try {
        const result = inTransaction(work, outbox) as T;
        outbox.flush();
        return result;
      } catch (error) {
        failed();
        throw error;
      }
    },
    /** Runs `work` with the other requests of this turn of the event loop; `done` follows the commit. */
    submit(work: (outbox: Outbox) => unknown, done: Job['done']): void {
      queue.push({ work, done, outbox: null, result: undefined, error: undefined });
      if (queue.length === 1) setImmediate(runBatch);
    },
  };
}

interface Job {
  work: (outbox: Outbox) => unknown;
  done: (error: unknown, result: unknown) => void;
  /** Set once the work succeeded: its pushes wait here for the commit. */
  outbox: Outbox | null;
  result: unknown;
  error: unknown;
}

export type ImService = ReturnType<typeof createImService>;

/** A request of a signed-in user. */
export interface Call {
  userID: string;
  outbox: Outbox;
}

export type Handler = (call: Call, params: Params) => unknown;
export type Handlers = Record<string, Handler>;
