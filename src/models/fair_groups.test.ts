/*
 * Checks the fair grouping from the lower bound on the spread up to the lists of names. The layers
 * vouch for one another: a reference value from the test helpers confirms the exact search on
 * small rosters, and that search then confirms the combined descent and search on larger ones.
 * Generated rosters use fixed fast-check seeds, so a failing case comes up again on the next run.
 * Hand-made rosters cover results that can be worked out on paper, and limits that stop the search
 * early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { searchFairestCounts } from './count_vector_solver.ts';
import { fairestSpread, FairBrain } from './fair_group_brain.ts';
import { fairSplit } from './fair_split.ts';
import { MedianBrain } from './median_group_brain.ts';
import { Member } from './member.ts';
import { seededRandomInt } from './seeded_random.ts';
import { groupTotals, ratingProfile, spreadLowerBound, spreadOfTotals } from './spread_bound.ts';
import { bestPossibleSpread, rated, spreadOfGroups } from '../test_helpers/roster.ts';

/**
 * The size pair is drawn first and chained, because the length of the ratings array depends on it.
 * Each pair passed in must have n divisible by g, or the code under test throws a RangeError.
 */
const ratingsArb = (sizes: readonly [number, number][]) =>
  fc.constantFrom(...sizes).chain(([n, g]) =>
    fc.record({
      ratings: fc.array(fc.integer({ min: 1, max: 10 }), { minLength: n, maxLength: n }),
      groups: fc.constant(g),
    }),
  );

/**
 * Comparing the sorted positions with 0 to n - 1 catches a lost member and a duplicate alike. The
 * sort works on the new array from `flat`, so the groups stay as they were.
 */
function expectPartition(groups: readonly (readonly number[])[], n: number, size: number): void {
  expect(groups.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
  for (const group of groups) expect(group).toHaveLength(size);
}

describe('spreadLowerBound', () => {
  // The bound depends on the step between ratings as well as on the total. 2, 4, 6, 8, 2, 4 sum to
  // 26, or 13 a group, but even ratings make even totals, so 12 and 14 are the closest and the
  // bound is 2. In the all-odd case 34 goes to three pairs with even totals: 10, 12, 12, again 2.
  it.each([
    { name: 'a total the groups divide', ratings: [1, 2, 3, 4, 5, 5], groups: 2, bound: 0 },
    { name: 'a total they do not divide', ratings: [1, 2, 3, 4, 5, 6], groups: 2, bound: 1 },
    { name: 'all even ratings move in steps of 2', ratings: [2, 4, 6, 8, 2, 4], groups: 2, bound: 2 },
    { name: 'all odd ratings differ by multiples of 2', ratings: [1, 3, 5, 7, 9, 9], groups: 3, bound: 2 },
    { name: 'all ratings equal', ratings: [7, 7, 7, 7], groups: 2, bound: 0 },
    { name: 'one group', ratings: [1, 2, 10], groups: 1, bound: 0 },
  ])('$name', ({ ratings, groups, bound }) => {
    expect(spreadLowerBound(ratingProfile(ratings), groups)).toBe(bound);
  });
});

describe('searchFairestCounts', () => {
  it('finds the same optimum as trying every split, on small rosters', () => {
    fc.assert(
      fc.property(
        ratingsArb([
          [4, 2],
          [6, 2],
          [6, 3],
          [8, 2],
          [8, 4],
          [9, 3],
          [10, 5],
          [12, 4],
          [12, 6],
        ]),
        ({ ratings, groups }) => {
          const profile = ratingProfile(ratings);
          const search = searchFairestCounts(profile, groups);
          // Only a complete search proves its spread to be the optimum, so this comes before the
          // comparison.
          expect(search.complete).toBe(true);
          expect(search.best!.spread).toBe(bestPossibleSpread(ratings, groups));
          const split = search.best!.split;
          expect(split).toHaveLength(groups);
          // The count split uses every member once and fills each group.
          profile.counts.forEach((count, value) =>
            expect(split.reduce((sum, group) => sum + group[value]!, 0)).toBe(count),
          );
          // A group here is a list of counts per rating value, not of members, so its sum is the
          // group size.
          for (const group of split) expect(group.reduce((a, b) => a + b, 0)).toBe(ratings.length / groups);
        },
      ),
      { numRuns: 300, seed: 17 },
    );
  });

  // The limit is exclusive. The 10 must pair with a 1, giving totals 11 and 2 and a spread of 9:
  // `below: 9` finds nothing yet is complete, which proves that nothing better exists, while
  // `below: 10` finds the 9.
  it('reports no split when none is below the given spread', () => {
    const profile = ratingProfile([1, 1, 1, 10]);
    expect(searchFairestCounts(profile, 2, { below: 9 })).toEqual({ complete: true });
    expect(searchFairestCounts(profile, 2, { below: 10 }).best?.spread).toBe(9);
  });

  it('stops when its budget is spent and proves nothing', () => {
    const profile = ratingProfile([1, 1, 1, 1, 1, 1, 10, 10, 10, 10, 10, 2]);
    expect(searchFairestCounts(profile, 6, { budget: 3 })).toEqual({ complete: false });
  });

  it('stops at its deadline and proves nothing', () => {
    // 36 in 12 groups of 3 whose optimum lies far above the bound: tens of thousands of steps.
    const profile = ratingProfile(Array.from({ length: 36 }, (_, i) => [1, 10, 2, 9, 3][i % 5]!));
    // The run without a deadline shows that the search can solve this roster, so the incomplete
    // result below comes from the deadline alone. A deadline is a point on the `performance.now()`
    // clock, not a duration, so 0 has already passed.
    expect(searchFairestCounts(profile, 12).best?.spread).toBe(6);
    expect(searchFairestCounts(profile, 12, { deadline: 0 })).toEqual({ complete: false });
  });

  it.each([
    { name: 'members that do not divide into the groups', ratings: [1, 2, 3], groups: 2 },
    { name: 'ratings that are not whole numbers', ratings: [1.5, 2, 3, 4], groups: 2 },
  ])('refuses $name', ({ ratings, groups }) => {
    // The profile is built inside the callback, so a RangeError from either call satisfies the
    // test.
    expect(() => searchFairestCounts(ratingProfile(ratings), groups)).toThrow(RangeError);
  });
});

describe('fairSplit', () => {
  it('reaches the exact optimum and never does worse than the serpentine', () => {
    const random = seededRandomInt(4);
    fc.assert(
      fc.property(
        ratingsArb([
          [8, 4],
          [12, 3],
          [12, 6],
          [16, 4],
          [24, 6],
          [36, 12],
          [60, 6],
        ]),
        ({ ratings, groups }) => {
          // No clock limit: a loaded test machine must not cut the exact search short.
          const split = fairSplit(ratings, groups, random, { exactMs: Number.POSITIVE_INFINITY });
          expectPartition(split.groups, ratings.length, ratings.length / groups);
          // The spread is recomputed from the groups, since a wrong reported number could
          // otherwise hide behind a good split.
          expect(spreadOfTotals(groupTotals(ratings, split.groups))).toBe(split.spread);
          expect(split.fairest).toBe(true);
          // This search gets no `below` limit, so its optimum does not depend on what the descent
          // reached.
          expect(split.spread).toBe(searchFairestCounts(ratingProfile(ratings), groups).best!.spread);
          const members = ratings.map((rating, i) => new Member(`m${i}`, rating));
          const serpentine = new MedianBrain([...members], groups).getMedianLists();
          expect(split.spread).toBeLessThanOrEqual(spreadOfGroups(members, serpentine));
        },
      ),
      { numRuns: 200, seed: 5 },
    );
  });

  it('gives the same split for the same seed', () => {
    const ratings = [3, 9, 1, 4, 5, 2, 7, 8, 6, 6, 2, 5];
    // Each call needs its own generator; a shared one would carry on its sequence and give the
    // second call other draws.
    expect(fairSplit(ratings, 3, seededRandomInt(9))).toEqual(fairSplit(ratings, 3, seededRandomInt(9)));
  });

  it('draws among the fairest splits: other groups on most presses from 24 members', () => {
    const random = seededRandomInt(11);
    const ratings = Array.from({ length: 24 }, () => random(10) + 1);
    const seen = new Set<string>();
    let spread: number | undefined;
    for (let press = 0; press < 30; press++) {
      const split = fairSplit(ratings, 4, random);
      // `??=` keeps the first spread even when it is 0, so later presses are compared with the
      // first.
      spread ??= split.spread;
      expect(split.spread).toBe(spread);
      // Groups come back in random order, so their texts are sorted; otherwise one split with its
      // groups reordered would count as several.
      seen.add(JSON.stringify(split.groups.map((group) => group.join(',')).sort()));
    }
    expect(seen.size).toBeGreaterThan(25);
  });

  // With one member per group the totals are the ratings themselves, so 4, 1, 9 can only give 9 -
  // 1 = 8.
  it.each([
    { name: 'one group holds everyone', ratings: [4, 1, 9], groups: 1, spread: 0 },
    { name: 'as many groups as members', ratings: [4, 1, 9], groups: 3, spread: 8 },
    { name: 'an optimum above the bound', ratings: [1, 1, 1, 10], groups: 2, spread: 9 },
  ])('$name', ({ ratings, groups, spread }) => {
    const split = fairSplit(ratings, groups, seededRandomInt(1));
    expect(split.spread).toBe(spread);
    expect(split.fairest).toBe(true);
  });

  it('refuses members that do not divide into the groups', () => {
    expect(() => fairSplit([1, 2, 3], 2, seededRandomInt(1))).toThrow(RangeError);
  });
});

describe('FairBrain', () => {
  it('names the members of each group in roster order and leaves the roster as it is', () => {
    const members = rated('A8 B3 C5 D6 E1 F9');
    const before = members.map((member) => member.name);
    const groups = new FairBrain(members, 2, seededRandomInt(3)).getFairLists();
    expect(members.map((member) => member.name)).toEqual(before);
    // A spread of 0 is possible here: 8 + 3 + 5 = 16 and 6 + 1 + 9 = 16.
    expect(spreadOfGroups(members, groups)).toBe(0);
    for (const group of groups) {
      // The copy matters: `sort` works in place, and sorting the group itself would make it equal
      // to its own sorted form whatever its order was.
      expect(group).toEqual([...group].sort((a, b) => before.indexOf(a) - before.indexOf(b)));
    }
  });

  it('knows the fairest spread of a roster', () => {
    // 8 + 3 and 5 + 6 both make 11. A number instead of undefined also shows that the spread was
    // proven.
    expect(fairestSpread([8, 3, 5, 6], 2)).toBe(0);
    expect(fairestSpread([1, 1, 1, 10], 2)).toBe(9);
  });
});
