/**
 * How many one-to-one sends SQLite itself can store on this machine, before any socket, request or
 * handler work: the send's statements in saturated batches, by one writer, by several writers
 * sharing one database file, and by several writers with a file each. Writers are processes of
 * their own; WAL checkpoints run beside them as the service runs them. Sends/s, min/median/max.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../server/db/database.ts';
import { IM_SCHEMA, imMigrations } from '../server/db/imSchema.ts';
import { spread } from './imBenchFigures.ts';
import { setting } from './imLoad.ts';

/**
 * Measures each layout of writers and database files by preparing the files, forking one process
 * per writer and adding up what they report. A writer first sends a ready message, then waits for
 * a go, and later sends its report: sends committed, and whole transactions given up. The parent
 * keeps to that order, so process start-up stays outside the measured time. Meanwhile it
 * checkpoints each file from its own connection. Layouts and repetitions run one after another,
 * each in a new folder that is removed afterwards.
 */
interface WriterReport {
  committed: number;
  gaveUp: number;
}

const LAYOUTS = [
  { writers: 1, files: 1 },
  { writers: 2, files: 1 },
  { writers: 4, files: 1 },
  { writers: 2, files: 2 },
  { writers: 4, files: 4 },
];

/**
 * Creates the schema and closes the database before any writer starts, as the writers only open
 * it.
 */
function preparedFolder(root: string, index: number): string {
  const folder = path.join(root, `part${index}`);
  mkdirSync(folder);
  const db = openDatabase(folder);
  migrate(db, IM_SCHEMA, imMigrations);
  db.close();
  return folder;
}

/** Checkpoints the file every 200 ms, as the service's own checkpoint thread does. */
function checkpointing(folder: string): () => void {
  // A connection apart from the writers', which switch off their own automatic checkpoints;
  // without this one the WAL would keep growing. PASSIVE does not wait for readers or writers.
  const db = openDatabase(folder);
  const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), 200);
  return () => {
    // The timer goes first, so that no checkpoint runs on a closed database.
    clearInterval(timer);
    db.close();
  };
}

function started(folder: string, writer: number, writers: number, seconds: number): Promise<ChildProcess> {
  const child = fork(path.join(import.meta.dirname, 'sqliteWriters', 'writer.ts'), [
    folder,
    String(writer),
    String(writers),
    String(seconds),
  ]);
  return new Promise((resolve, reject) => {
    // Takes only the first message, the ready signal; the report that follows is left to `report`.
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`writer exited with ${code}`)));
  });
}

function report(child: ChildProcess): Promise<WriterReport> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as WriterReport));
    // A writer exits with 0 after its report has been sent, so only another code counts as a
    // failure.
    child.once('exit', (code) => code !== 0 && reject(new Error(`writer exited with ${code}`)));
  });
}

async function measure(
  writers: number,
  files: number,
  seconds: number,
): Promise<{ perSecond: number; gaveUp: number }> {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvi-writers-bench-'));
  const folders = Array.from({ length: files }, (_, index) => preparedFolder(root, index));
  const stopCheckpoints = folders.map(checkpointing);
  try {
    // `writer % files` deals the writers out: with one file all share it, with as many files as
    // writers each has its own.
    const children = await Promise.all(
      Array.from({ length: writers }, (_, writer) => started(folders[writer % files], writer, writers, seconds)),
    );
    // Listening starts before the go, so that no report can be missed.
    const reports = children.map(report);
    for (const child of children) child.send('go');
    const done = await Promise.all(reports);
    // Two writers that commit 60,000 sends each in 4 s make 30,000 sends/s.
    return {
      perSecond: done.reduce((sum, each) => sum + each.committed, 0) / seconds,
      gaveUp: done.reduce((sum, each) => sum + each.gaveUp, 0),
    };
  } finally {
    for (const stop of stopCheckpoints) stop();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const seconds = setting('WRITERS_BENCH_SECONDS', 4);
  const repeats = setting('WRITERS_BENCH_REPEATS', 3);
  console.log(`one-to-one sends' SQL alone, batches of 150, ${seconds} s each`);
  for (const { writers, files } of LAYOUTS) {
    const runs = [];
    for (let repeat = 0; repeat < repeats; repeat += 1) runs.push(await measure(writers, files, seconds));
    const gaveUp = runs.reduce((sum, each) => sum + each.gaveUp, 0);
    const where = files === 1 ? 'one file' : 'a file each';
    console.log(
      `  ${writers} writer${writers > 1 ? 's' : ''}, ${where}: ${spread(runs.map((each) => each.perSecond))} sends/s` +
        (gaveUp ? ` (${gaveUp} transactions gave up waiting for the lock)` : ''),
    );
  }
}
