/**
 * Time to build the friend index of a large contact book with mixed Chinese and Latin names: books
 * whose names are all new to the converter, and rebuilds of one book, as every change to it makes.
 */
import { performance } from 'node:perf_hooks';
import type { Friend } from '../app/tim/client/records.ts';
import { FriendTool } from '../app/tim/friendIndex/FriendTool.ts';
import { friendNames } from '../app/tim/friendIndex/friendNames.ts';
import { loadLetterConverter } from '../app/tim/friendIndex/letterConverter.ts';

const FRIENDS = 5000;
const RUNS = 20;
const TARGET_MS = 30;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明'];
const LATIN = ['alice', 'Bob', 'carol', 'Dave', 'eve', 'Frank', 'grace', 'Heidi', 'ivan', 'Judy', 'mallory', 'Zed'];

// deterministic, so runs compare: two in three Chinese, the rest Latin, digits or a sign; `book` makes every name new
function nickOf(i: number, book: number): string {
  if (i % 3 !== 2) {
    return `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 3) % GIVEN.length]}${book}`;
  }
  return i % 7 === 0 ? `${i}号${book}` : `${LATIN[i % LATIN.length]}${i}-${book}`;
}

function contactBook(book: number): Friend[] {
  return Array.from({ length: FRIENDS }, (_, i): Friend => {
    const nick = nickOf(i, book);
    return {
      userID: String(100000 + i),
      remark: i % 5 === 0 ? `#${nick}` : '',
      profile: { userID: '', nick, avatar: '' },
    };
  });
}

async function buildTimes(books: () => Friend[]): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const friends = books();
    const start = performance.now();
    await FriendTool.reSortFriend(friends, friendNames.remarkOrNick);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

function report(name: string, times: number[]): void {
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  console.log(
    `  ${name}: mean ${mean.toFixed(1)} ms, median ${times[RUNS >> 1].toFixed(1)} ms, max ${times[RUNS - 1].toFixed(1)} ms`,
  );
}

export async function run(): Promise<void> {
  const loadStart = performance.now();
  await loadLetterConverter();
  console.log(`converter load: ${(performance.now() - loadStart).toFixed(1)} ms`);
  // the converter's code warmed up on a book of its own
  await FriendTool.reSortFriend(contactBook(0), friendNames.remarkOrNick);

  console.log(`reSortFriend, ${FRIENDS} friends, ${RUNS} runs each (target ≤ ${TARGET_MS} ms median):`);
  let book = 1;
  report('books of new names', await buildTimes(() => contactBook(book++)));
  const friends = contactBook(book);
  await FriendTool.reSortFriend(friends, friendNames.remarkOrNick);
  report('rebuilds of one book', await buildTimes(() => friends));
}
