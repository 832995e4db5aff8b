// The grid the fair-groups benchmark runs over: roster sizes and group counts wherever the
// groups divide the roster into groups of two or more, ratings uniform over 1-10 or skewed
// towards the middle as real ratings tend to be, 200 rosters a cell from a fixed seed.
import type { RandomInt } from '../../src/models/random_source.ts';
import { seededRandomInt } from '../../src/models/seeded_random.ts';

export const rosterSizes = [8, 12, 16, 24, 30, 36, 60] as const;
export const groupCounts = [2, 3, 4, 5, 6, 12] as const;
export const rostersPerCell = 200;

export type Distribution = 'uniform' | 'skewed';
export const distributions: readonly Distribution[] = ['uniform', 'skewed'];

/** Percent weights of ratings 1 … 10 in the skewed rosters. */
const skewedWeights = [0, 2, 5, 15, 35, 20, 8, 6, 5, 4];

export interface Cell {
  readonly members: number;
  readonly groups: number;
  readonly distribution: Distribution;
}

export function cells(): Cell[] {
  return distributions.flatMap((distribution) =>
    rosterSizes.flatMap((members) =>
      groupCounts
        .filter((groups) => members % groups === 0 && members / groups >= 2)
        .map((groups) => ({ members, groups, distribution })),
    ),
  );
}

function rating(distribution: Distribution, random: RandomInt): number {
  if (distribution === 'uniform') return random(10) + 1;
  let draw = random(100);
  for (let value = 0; value < skewedWeights.length; value++) {
    draw -= skewedWeights[value]!;
    if (draw < 0) return value + 1;
  }
  return 10;
}

/** The cell's rosters as lists of ratings; the same on every run. */
export function rostersOf(cell: Cell): number[][] {
  const seed = cell.members * 1000 + cell.groups * 10 + (cell.distribution === 'uniform' ? 0 : 1);
  const random = seededRandomInt(seed);
  return Array.from({ length: rostersPerCell }, () =>
    Array.from({ length: cell.members }, () => rating(cell.distribution, random)),
  );
}
