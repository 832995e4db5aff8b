// Group formers, µs per call. The balanced cases are its worst: a dream range of 1 that no
// candidate reaches, so every candidate of the search is tried.
import { BalancedBrain } from '../src/models/balanced_group_brain.ts';
import { MedianBrain } from '../src/models/median_group_brain.ts';
import { Member } from '../src/models/member.ts';
import { RandomBrain } from '../src/models/random_group_brain.ts';

interface Case {
  name: string;
  run: () => unknown;
}

function members(ratings: readonly number[]): Member[] {
  return ratings.map((rating, i) => new Member(`Member ${i + 1}`, rating));
}

// 8 members, sum 41: dream range 1 for 2 groups (41 mod 2) and for 4 groups (41 mod 4). Seven 1s
// and a 34 make every spread at least 30, so the search never stops early.
const unreachable = members([1, 1, 1, 1, 1, 1, 1, 34]);
const roster36 = members(Array.from({ length: 36 }, (_, i) => ((i * 7) % 10) + 1));
const names36 = roster36.map((member) => member.name);

const cases: Case[] = [
  {
    name: 'BalancedBrain, 8 members, 2 groups (1,008 candidates)',
    run: () => new BalancedBrain(unreachable, 2).getBalancedLists(),
  },
  {
    name: 'BalancedBrain, 8 members, 4 groups (840 candidates)',
    run: () => new BalancedBrain(unreachable, 4).getBalancedLists(),
  },
  {
    name: 'MedianBrain, 36 members, 6 groups',
    run: () => new MedianBrain([...roster36], 6).getMedianLists(),
  },
  { name: 'RandomBrain, 36 names, 6 groups', run: () => new RandomBrain([...names36], 6).getRandomLists() },
];

function measure(run: () => unknown): { perCall: number; calls: number } {
  // Warm up so the JIT has compiled the hot paths, then time batches for at least 300 ms.
  const warmUntil = performance.now() + 100;
  while (performance.now() < warmUntil) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 300) {
    for (let i = 0; i < 10; i++) run();
    calls += 10;
    elapsed = performance.now() - start;
  }
  return { perCall: (elapsed * 1000) / calls, calls };
}

export default async function brainsBench(): Promise<void> {
  const rows = cases.map(({ name, run }) => {
    const { perCall, calls } = measure(run);
    return { case: name, 'µs per call': Number(perCall.toFixed(perCall < 10 ? 2 : 1)), calls };
  });
  console.log('Group formers');
  console.table(rows);
  await Promise.resolve();
}
