// Bundled into the page the Chromium timing runs in: the fair former with the app's own random
// source, timed call by call in the page.
import { fairSplit } from '../../src/models/fair_split.ts';
import { randomInt } from '../../src/models/random_source.ts';

function time(rosters: number[][], groups: number): number[] {
  return rosters.map((ratings) => {
    const start = performance.now();
    fairSplit(ratings, groups, randomInt);
    return performance.now() - start;
  });
}

(globalThis as { fairBench?: unknown }).fairBench = { time };
