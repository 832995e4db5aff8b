/*
 * Tests the three group formers against worked examples and generated rosters. Rosters are written
 * as short texts such as `A8 B3`, a name and its rating, and expected groups as names with bars
 * between the groups. Scripted draws make the random former repeatable, while the other two
 * formers take no random source. Two formers reorder the list they are given and one must not, so
 * many tests keep a copy to compare with. The last block holds all three to the same rule: equal
 * groups that contain each name once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  bestPossibleSpread,
  groupsOf,
  rated,
  ratingSum,
  scriptedDraws,
  spreadOfGroups,
} from '../test_helpers/roster.ts';
import { BalancedBrain } from './balanced_group_brain.ts';
import { MedianBrain } from './median_group_brain.ts';
import { Member } from './member.ts';
import { RandomBrain } from './random_group_brain.ts';

describe('RandomBrain', () => {
  // The expected lists follow from swapping the last open place with the drawn one, working down
  // to the second place. For draws 0, 0, 0 the list a b c d becomes d b c a, then c b d a, then b
  // c d a, which is cut into b c and d a. So n names take n - 1 draws, and drawing a place's own
  // index leaves it alone.
  it.each([
    { name: 'draws of 0 only', names: 'a b c d', groups: 2, draws: [0, 0, 0], expected: 'b c | d a' },
    {
      name: 'the first draw fills the last place',
      names: 'a b c d',
      groups: 2,
      draws: [1, 0, 0],
      expected: 'd c | a b',
    },
    {
      name: 'as many groups as names',
      names: 'a b c d',
      groups: 4,
      draws: [3, 2, 1],
      expected: 'a | b | c | d',
    },
    { name: 'one group', names: 'a b c', groups: 1, draws: [0, 1], expected: 'c b a' },
  ])('$name', ({ names, groups, draws, expected }) => {
    const list = names.split(' ');
    const brain = new RandomBrain(list, groups, scriptedDraws(draws));
    const result = brain.getRandomLists();
    expect(result).toEqual(groupsOf(expected));
    // The brain's own list is shuffled in place.
    expect(list).toEqual(result.flat());
  });

  it('makes every order of four names about equally often with the app source', () => {
    const seen = new Map<string, number>();
    const runs = 24_000;
    for (let i = 0; i < runs; i++) {
      const order = new RandomBrain(['a', 'b', 'c', 'd'], 1).getRandomLists()[0]!.join('');
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    // Four names have 4! = 24 orders. The loop below sees just the orders that occurred, so an
    // order that never came up would go unnoticed without this check.
    expect(seen.size).toBe(24);
    // Each count is binomial(24000, 1/24): sd ≈ 31, so ±250 is beyond seven standard deviations.
    for (const count of seen.values()) expect(Math.abs(count - runs / 24)).toBeLessThan(250);
  });
});

describe('BalancedBrain', () => {
  // The dream range is the rating total modulo the number of groups. In the first row the total is
  // 22, so it is 0, and A B against C D gives 11 and 11. In the second the total is 13, so it is
  // 1, but whichever group holds D has 11 against 2; all splits tie at 9 and the first one tried
  // wins.
  it.each([
    {
      name: 'stops as soon as the dream range 0 is reached',
      roster: 'A8 B3 C5 D6',
      groups: 2,
      expected: 'A B | C D',
    },
    {
      name: 'keeps the first of equal spreads when the dream range is never reached',
      roster: 'A1 B1 C1 D10',
      groups: 2,
      expected: 'A C | B D',
    },
    { name: 'one group holds the roster in order', roster: 'A4 B9 C2 D7', groups: 1, expected: 'A B C D' },
    { name: 'as many groups as members', roster: 'A4 B9 C2 D7', groups: 4, expected: 'A | B | C | D' },
    {
      name: 'stops at permutation number 20 behind leaders A and B',
      roster: 'A3 B9 C1 D4 E5 F2 G7 H8',
      groups: 2,
      expected: 'A C G H | B D E F',
    },
    {
      name: 'tries all 60 candidates and keeps the first with spread 3',
      roster: 'A3 B9 C1 D4 E5 F2',
      groups: 3,
      expected: 'A D | B C | E F',
    },
    {
      // Leaders A and C search the orders of D E F B: B went to the end after the first leaders.
      name: 'numbers the orders behind later leaders from the rotated remaining members',
      roster: 'A3 B3 C1 D9 E9 F10',
      groups: 2,
      expected: 'A F B | C D E',
    },
  ])('$name', ({ roster, groups, expected }) => {
    const members = rated(roster);
    // The copy keeps the given order, so the last check catches a brain that sorts or shuffles its
    // input as the other two do.
    const before = [...members];
    expect(new BalancedBrain(members, groups).getBalancedLists()).toEqual(groupsOf(expected));
    expect(members).toEqual(before);
  });

  it('gives the same groups for the same roster, and can give others for another order', () => {
    const roster = 'A3 B9 C1 D4 E5 F2 G7 H8';
    const first = new BalancedBrain(rated(roster), 2).getBalancedLists();
    expect(new BalancedBrain(rated(roster), 2).getBalancedLists()).toEqual(first);
    const reordered = new BalancedBrain(rated('H8 G7 F2 E5 D4 C1 B9 A3'), 2).getBalancedLists();
    expect(reordered).not.toEqual(first);
  });

  it('finds the smallest spread possible wherever its search is exhaustive, unless it stops at the dream range', () => {
    // With groups of at most 3 the step between permutation numbers is 1, so every split is tried.
    // The dream range (sum mod g) bounds the spread from below only for g <= 2: with more groups the
    // search can stop at it although a smaller spread exists.
    const rosters = fc
      .constantFrom({ n: 4, g: 2 }, { n: 6, g: 2 }, { n: 6, g: 3 }, { n: 6, g: 6 }, { n: 8, g: 4 })
      .chain(({ n, g }) =>
        fc.record({
          ratings: fc.array(fc.integer({ min: 1, max: 10 }), { minLength: n, maxLength: n }),
          g: fc.constant(g),
        }),
      );
    fc.assert(
      fc.property(rosters, ({ ratings, g }) => {
        const members = ratings.map((rating, i) => new Member(`M${i}`, rating));
        const spread = spreadOfGroups(members, new BalancedBrain(members, g).getBalancedLists());
        const best = bestPossibleSpread(ratings, g);
        // For two groups the difference of the sums has the parity of the total, so an odd total
        // cannot get below 1. For three groups the bound fails: a total of 14 has dream range 2,
        // yet sums of 5, 5 and 4 have spread 1. That is why either value is accepted once g
        // exceeds 2.
        const dreamRange = ratings.reduce((sum, rating) => sum + rating, 0) % g;
        if (g <= 2) expect(spread).toBe(best);
        else expect([best, dreamRange]).toContain(spread);
      }),
    );
  });

  it('still forms groups when every spread is beyond the starting range', () => {
    // Wherever D goes, the sums are 5001 and 2, a spread of 4999. The brain must still return a
    // split, and the expected one is the same as for the D10 roster above, where all splits tie as
    // well.
    const members = rated('A1 B1 C1 D5000');
    expect(new BalancedBrain(members, 2).getBalancedLists()).toEqual(groupsOf('A C | B D'));
  });
});

describe('MedianBrain', () => {
  const numbered = (ratings: readonly number[]): Member[] =>
    ratings.map((rating, i) => new Member(`m${i}`, rating));
  const ascending = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);

  // The expected numbers are positions in rating order, counted from 0, not ratings. With g = 2
  // and 10 members, group 0 takes 0, 4, 8 on the forward passes and 3, 7 on the backward ones.
  // With 7 members in 3 groups the third pass has one member left, position 6, so the sizes are 3,
  // 2 and 2.
  it.each([
    {
      name: '10 members rated 1 to 10 in 2 groups',
      ratings: ascending(10),
      groups: 2,
      expected: [
        [0, 4, 8, 3, 7],
        [1, 5, 9, 2, 6],
      ],
    },
    {
      name: '12 members in 3 groups',
      ratings: ascending(12),
      groups: 3,
      expected: [
        [0, 6, 5, 11],
        [1, 7, 4, 10],
        [2, 8, 3, 9],
      ],
    },
    {
      name: 'one group: even numbers, then odd ones',
      ratings: ascending(6),
      groups: 1,
      expected: [[0, 2, 4, 1, 3, 5]],
    },
    {
      name: 'an incomplete last pass',
      ratings: ascending(7),
      groups: 3,
      expected: [
        [0, 6, 5],
        [1, 4],
        [2, 3],
      ],
    },
  ])('$name', ({ ratings, groups, expected }) => {
    // The roster is given in reverse rating order so that the sort has work to do.
    const members = numbered(ratings).reverse();
    // Reversing moves the members but not their names, and the ratings are all different, so
    // `byNumber[k]` is `mk`. The sort works on a copy, which leaves the brain a list still in
    // reverse order.
    const byNumber = [...members].sort((a, b) => a.rating - b.rating).map((member) => member.name);
    const result = new MedianBrain(members, groups).getMedianLists();
    expect(result).toEqual(expected.map((group) => group.map((number) => byNumber[number])));
  });

  it('deals the 10-member roster into sums 27 and 28', () => {
    const members = numbered(ascending(10));
    const result = new MedianBrain([...members], 2).getMedianLists();
    // The groups hold ratings 1, 5, 9, 4, 8 and 2, 6, 10, 3, 7. Their total is 55, so sums one
    // apart are as close as two groups can get.
    expect(result.map((group) => ratingSum(members, group))).toEqual([27, 28]);
  });

  it.each([4, 12, 33, 34, 36, 100])('keeps roster order among equal ratings for %i members', (count) => {
    // Four members are rated 7, 2, 2, 7, so the sorted list must be m1, m2, m0, m3. `members`
    // itself stays in roster order because the brain gets a copy, and filtering it by rating gives
    // the stable order to expect.
    const members = numbered(Array.from({ length: count }, (_, i) => (i % 3 === 0 ? 7 : 2)));
    const list = [...members];
    new MedianBrain(list, 4).getMedianLists();
    // The brain sorts the list it was given in place.
    expect(list).toEqual([
      ...members.filter((m) => m.rating === 2),
      ...members.filter((m) => m.rating === 7),
    ]);
  });

  it('deals a roster of equal ratings in serpentine order of the roster itself', () => {
    const members = numbered([5, 5, 5, 5, 5, 5]);
    expect(new MedianBrain(members, 3).getMedianLists()).toEqual(groupsOf('m0 m5 | m1 m4 | m2 m3'));
  });
});

describe('every former', () => {
  const formers = [
    {
      name: 'RandomBrain',
      form: (members: Member[], g: number) =>
        new RandomBrain(
          members.map((m) => m.name),
          g,
        ).getRandomLists(),
    },
    {
      name: 'BalancedBrain',
      form: (members: Member[], g: number) => new BalancedBrain(members, g).getBalancedLists(),
    },
    {
      name: 'MedianBrain',
      form: (members: Member[], g: number) => new MedianBrain(members, g).getMedianLists(),
    },
  ];
  // Building the roster from g times a group size makes its length divisible by g, which the
  // equal-length check below needs. The filter caps rosters at 36 members, so 12 groups come with
  // at most 3 members each.
  const rosters = fc
    .record({ g: fc.integer({ min: 1, max: 12 }), size: fc.integer({ min: 1, max: 36 }) })
    .filter(({ g, size }) => g * size <= 36)
    .chain(({ g, size }) =>
      fc.record({
        g: fc.constant(g),
        ratings: fc.array(fc.integer({ min: 1, max: 10 }), { minLength: g * size, maxLength: g * size }),
      }),
    );

  it.each(formers)('$name returns g groups of n/g names holding every name once', ({ name, form }) => {
    // The exhaustive search is meant for at most 8 members; larger rosters go to the median deal.
    const fits = name === 'BalancedBrain' ? rosters.filter(({ ratings }) => ratings.length <= 8) : rosters;
    fc.assert(
      fc.property(fits, ({ g, ratings }) => {
        const members = ratings.map((rating, i) => new Member(`M${i}`, rating));
        // The former gets a copy because `MedianBrain` sorts its argument in place.
        const groups = form([...members], g);
        expect(groups).toHaveLength(g);
        for (const group of groups) expect(group).toHaveLength(ratings.length / g);
        // Sorting both sides leaves the order of groups and names open. As the names M0, M1, … are
        // distinct, equality means that none is missing and none appears twice.
        expect(groups.flat().sort()).toEqual(members.map((m) => m.name).sort());
      }),
    );
  });
});
