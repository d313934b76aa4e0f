/**
 * Search in one conversation of 100,000 messages (beside 100,000 of other conversations): median and
 * p99 per query, beside a plain scan of the conversation's rows, the work the trigram index saves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { migrate, openDatabase } from '../server/db/database.ts';
import { IM_SCHEMA, imMigrations } from '../server/db/imSchema.ts';
import { createMessageStore } from '../server/im/messageStore.ts';
import { createMessageSearch } from '../server/im/messageSearch.ts';
import { createSearchIndex } from '../server/im/searchIndex.ts';
import { newMessage } from '../server/im/testing/newMessage.ts';
import { c2cThread } from '../server/im/threads.ts';

/**
 * Fills a temporary database with two interleaved sets of generated messages, waits for the search
 * index to take them in, then times queries against it. The generated text decides what each query
 * can find, so the word list, the rare word and the query cases belong together. Each case runs
 * once for its hit count and is then timed; two plain SQL scans follow for comparison. Last comes
 * a walk through all result pages of one rare query. The database is deleted at the end, even
 * after a failure.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 100_000);
const RUNS = 200;
const PAGE = 20;
const WORDS = [
  '今天',
  '晚饭',
  '吃什么',
  '明天',
  '开会',
  '项目',
  '进度',
  '周末',
  '电影',
  '好的',
  '收到',
  '谢谢',
  'Hello',
  'world',
  'meeting',
  'tomorrow',
  'report',
  'dinner',
  'plan',
  'ok',
];
/**
 * Shares no character with WORDS, so a search for it or for its first two characters finds only
 * the messages that textOf marks.
 */
const RARE = '独角兽暗号';

// deterministic, so runs compare: 3 to 9 words, one message in 10,000 carries the rare word
function textOf(index: number): string {
  // The step 13 has no factor in common with the 20 words, so the up to 9 words of a message are
  // all different. Index 0 gives words 0, 13 and 6: 今天 world 进度.
  const words = Array.from({ length: 3 + (index % 7) }, (_, k) => WORDS[(index * 7 + k * 13) % WORDS.length]);
  // These indexes are all even and so fall in the searched conversation: with 200,000 messages,
  // 5,000 to 195,000 make 20 hits, exactly one page. Below 2,501 for MESSAGES there are none.
  if (index % 10_000 === 5_000) words.push(RARE);
  return words.join(' ');
}

/**
 * Expects ascending order. With 200 times, a share of 0.99 picks position 198, the second largest.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function measure(work: () => unknown): string {
  // One untimed call first, so first-use costs stay out of the figures. The work must be
  // synchronous, since its result is not awaited.
  work();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `median ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`;
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvi-search-bench-'));
  const db = openDatabase(dataDir);
  try {
    migrate(db, IM_SCHEMA, imMigrations);
    const messages = createMessageStore(db);
    const thread = c2cThread('1001', '1002');
    const fill = performance.now();
    // One transaction around all inserts, so the fill pays for one commit rather than one per
    // message.
    db.transaction(() => {
      for (let index = 0; index < 2 * MESSAGES; index += 1) {
        const own = index % 2 === 0;
        messages.insert(
          newMessage({
            id: `b-${index}`,
            thread: own ? thread : c2cThread('1003', String(2000 + (index % 50))),
            sender: own ? '1001' : '1003',
            target: own ? '1002' : String(2000 + (index % 50)),
            payload: { text: textOf(index) },
            time: 1_700_000_000 + index,
            random: index,
          }),
        );
      }
    })();
    const index = createSearchIndex(db, (error) => console.error(error));
    // The searches below need the whole fill indexed; stopping the index afterwards keeps its
    // background work out of their timings. The fill time printed next includes this wait.
    await index.caughtUp();
    await index.stop();
    console.log(
      `filled ${2 * MESSAGES} messages (${MESSAGES} in the searched one) in ${(performance.now() - fill).toFixed(0)} ms`,
    );

    const search = createMessageSearch(db);
    const query = (keywords: string[]) => () =>
      search.search({ thread, viewer: '1001', keywords, after: 0, before: Number.MAX_SAFE_INTEGER, limit: PAGE });
    // Asks for one row more than a page. The rare word has only 20 matches by default, so the
    // limit of 21 is never reached and the scan reads the whole conversation.
    const scan = db.prepare(
      `SELECT seq FROM im_messages WHERE thread = ? AND json_extract(payload, '$.text') LIKE ? ORDER BY seq DESC LIMIT ${PAGE + 1}`,
    );
    const cases: [string, string[]][] = [
      ['rare word, 5 characters', [RARE]],
      ['common Latin word, any case', ['MEETING']],
      ['common Chinese word, 3 characters', ['吃什么']],
      ['two words', ['meeting', '吃什么']],
      ['common Chinese word, 2 characters (window scan)', ['晚饭']],
      ['rare 2 characters (one window of 5,000)', ['独角']],
    ];
    console.log(`search one page of ${PAGE}, ${RUNS} runs each:`);
    for (const [name, keywords] of cases) {
      const hits = query(keywords)().rows.length;
      console.log(`  ${name}: ${measure(query(keywords))} (${hits} on the page)`);
    }
    console.log('baseline, a scan of the conversation without the index:');
    console.log(`  rare word: ${measure(() => scan.all(thread, `%${RARE}%`))}`);
    console.log(`  common word: ${measure(() => scan.all(thread, '%meeting%'))}`);

    const pages = performance.now();
    let before = Number.MAX_SAFE_INTEGER;
    let requests = 0;
    // Each page's `next` becomes the upper bound of the following request. Only a null `next` ends
    // the walk, not a page with few rows.
    for (;;) {
      const page = search.search({ thread, viewer: '1001', keywords: ['独角'], after: 0, before, limit: PAGE });
      requests += 1;
      if (page.next === null) break;
      before = page.next;
    }
    console.log(
      `whole conversation for a rare 2-character word: ${requests} requests, ${(performance.now() - pages).toFixed(1)} ms`,
    );
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
