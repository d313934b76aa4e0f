/** Time to build the friend index of a large contact book with mixed Chinese and Latin names. */
import { performance } from 'node:perf_hooks';
import type { Friend } from '../app/tim/client/records.ts';
import { FriendTool } from '../app/tim/friendIndex/FriendTool.ts';
import { friendNames } from '../app/tim/friendIndex/friendNames.ts';
import { loadLetterConverter } from '../app/tim/friendIndex/letterConverter.ts';

const FRIENDS = 5000;
const RUNS = 20;
const TARGET_MS = 50;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明'];
const LATIN = ['alice', 'Bob', 'carol', 'Dave', 'eve', 'Frank', 'grace', 'Heidi', 'ivan', 'Judy', 'mallory', 'Zed'];

// deterministic, so runs compare: two in three Chinese, the rest Latin, digits or a sign
function nickOf(i: number): string {
  if (i % 3 !== 2) return SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 3) % GIVEN.length];
  return i % 7 === 0 ? `${i}号` : `${LATIN[i % LATIN.length]}${i}`;
}

function contactBook(): Friend[] {
  return Array.from({ length: FRIENDS }, (_, i): Friend => {
    const nick = nickOf(i);
    return {
      userID: String(100000 + i),
      remark: i % 5 === 0 ? `#${nick}` : '',
      profile: { userID: '', nick, avatar: '' },
    };
  });
}

export async function run(): Promise<void> {
  const friends = contactBook();
  const loadStart = performance.now();
  await loadLetterConverter();
  console.log(`converter load: ${(performance.now() - loadStart).toFixed(1)} ms`);

  await FriendTool.reSortFriend(friends, friendNames.remarkOrNick);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await FriendTool.reSortFriend(friends, friendNames.remarkOrNick);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  console.log(`reSortFriend, ${FRIENDS} friends, ${RUNS} runs (target < ${TARGET_MS} ms per build):`);
  console.log(
    `  mean ${mean.toFixed(1)} ms, median ${times[RUNS >> 1].toFixed(1)} ms, max ${times[RUNS - 1].toFixed(1)} ms`,
  );
}
