/**
 * The ceiling of the thread that owns the IM database: one-to-one sends of 1,000 users handed to the
 * service as its batches take them, with no socket at all — reading the request, checking it,
 * storing the message and both conversations, committing, building the answer and the push, and the
 * search index catching up in the background. Whatever the sockets cost comes on top of this figure.
 * Min/median/max over the repetitions; STORE_BENCH_MESSAGES, STORE_BENCH_REPEATS change it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { TYPES } from '../protocol/im/constants.ts';
import { loadConfig } from '../server/config.ts';
import { migrate, openDatabase } from '../server/db/database.ts';
import { IM_SCHEMA, imMigrations } from '../server/db/imSchema.ts';
import { createAccountDirectory } from '../server/im/accountDirectory.ts';
import { messageHandlers } from '../server/im/messageOps.ts';
import { createImService } from '../server/im/service.ts';
import { checkpointElsewhere } from '../server/im/walCheckpoints.ts';
import { spread } from './imBenchFigures.ts';
import { imSettingsFor, setting } from './imLoad.ts';

const USERS = 1000;
/** Batches as the service takes them: one request alone, a few, and what a saturated service takes. */
const BATCHES = [1, 10, 150];

export async function run(): Promise<void> {
  const messages = setting('STORE_BENCH_MESSAGES', 30_000);
  const repeats = setting('STORE_BENCH_REPEATS', 5);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-store-bench-'));
  const db = openDatabase(dataDir);
  migrate(db, IM_SCHEMA, imMigrations);
  const stopCheckpoints = checkpointElsewhere(db);
  const config = loadConfig({});
  const service = createImService(
    db,
    { sdkAppId: config.imSdkAppId, secret: 'bench' },
    imSettingsFor(1_000_000),
    (error) => console.error(error),
  );
  const directory = createAccountDirectory(service);
  for (let index = 0; index < USERS; index += 1) {
    directory.upsertAccount({ userID: `s${index}`, nick: `s${index}`, avatar: '' });
  }
  const { sendMessage } = messageHandlers(service);
  let sent = 0;

  /** `count` sends submitted together; resolves when the service has answered them all. */
  const batch = (count: number): Promise<void> =>
    new Promise((resolve, reject) => {
      let left = count;
      for (let index = 0; index < count; index += 1) {
        const sender = sent % USERS;
        sent += 1;
        const message = {
          ID: `s${sender}-${Math.floor(Date.now() / 1000)}-${sent}`,
          type: TYPES.MSG_TEXT,
          conversationType: TYPES.CONV_C2C,
          to: `s${sender ^ 1}`,
          payload: { text: `p:${sender}:${performance.now()}` },
        };
        service.submit(
          (outbox) => sendMessage({ userID: `s${sender}`, outbox }, { message }),
          (error) => (error ? reject(error) : --left === 0 && resolve()),
        );
      }
    });

  try {
    console.log(`one-to-one sends stored by the IM service alone, ${USERS} users, no sockets`);
    for (const size of BATCHES) {
      const perMessage: number[] = [];
      for (let repeat = 0; repeat < repeats; repeat += 1) {
        const rounds = Math.ceil(messages / size);
        const started = performance.now();
        for (let round = 0; round < rounds; round += 1) await batch(size);
        perMessage.push(((performance.now() - started) * 1000) / (rounds * size));
      }
      const ceiling = perMessage.map((micros) => 1_000_000 / micros);
      console.log(
        `  batches of ${size}: ${spread(perMessage, 1)} µs per message, at most ${spread(ceiling, 0)} messages/s`,
      );
    }
  } finally {
    await service.searchIndex.stop();
    await stopCheckpoints();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
