/*
 * Checks that random groups avoid pairs who shared a group in the remembered rounds, and that the
 * reported number of repeats is right. The tests feed earlier groups back in as rounds and count
 * the repeats again from the names, apart from the count kept during the swaps. Small rosters pin
 * down the cases where some repeats are unavoidable.
 */
import { describe, expect, it } from 'vitest';

import type { Round } from './fresh_partners.ts';
import { freshPartnersText, pastPairs } from './fresh_partners.ts';
import type { PairRule } from './pair_rules.ts';
import { keepsRules, planRules } from './rule_constraints.ts';
import { seededRandomInt } from './seeded_random.ts';
import { ShuffleBrain } from './shuffle_group_brain.ts';

const names = (n: number): string[] => Array.from({ length: n }, (_, i) => `Member ${i + 1}`);

/** How many pairs of the groups shared a group in one of the rounds. */
function repeatsIn(groups: readonly (readonly string[])[], rounds: readonly Round[]): number {
  const past = pastPairs(rounds);
  // The groups are wrapped as a single round so that both sides use the same pair keys. Past pairs
  // form a set, so a pair that met in several rounds still counts once.
  return [...pastPairs([groups])].filter((pair) => past.has(pair)).length;
}

describe('fresh partners', () => {
  it.each([
    { repeated: 0, text: 'Everyone has new group mates' },
    { repeated: 1, text: '1 pair was together last time' },
    { repeated: 4, text: '4 pairs were together last time' },
  ])('says $text', ({ repeated, text }) => {
    expect(freshPartnersText(repeated)).toBe(text);
  });

  // In groups of 4 a member meets 3 others a round, so three rounds use up at most 9 of the 23
  // possible partners.
  it('gives everyone new group mates when the last three rounds leave room', () => {
    const random = seededRandomInt(31);
    const roster = names(24);
    const rounds: Round[] = [];
    for (let round = 0; round < 6; round++) {
      const { groups, repeated } = new ShuffleBrain(
        roster,
        6,
        undefined,
        rounds.slice(-3),
        random,
      ).getShuffledLists();
      expect(repeated).toBe(0);
      expect(repeatsIn(groups, rounds.slice(-3))).toBe(0);
      expect(groups.flat().sort()).toEqual([...roster].sort());
      // The round is stored only after the checks, or its groups would be counted as repeats of
      // themselves.
      rounds.push(groups);
    }
  });

  it('repeats the fewest pairs when every pair was together lately', () => {
    // Four members in pairs: the three rounds used all three pairings, so any split repeats two pairs.
    const rounds: Round[] = [
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      [
        ['a', 'c'],
        ['b', 'd'],
      ],
      [
        ['a', 'd'],
        ['b', 'c'],
      ],
    ];
    const { groups, repeated } = new ShuffleBrain(
      ['a', 'b', 'c', 'd'],
      2,
      undefined,
      rounds,
      seededRandomInt(2),
    ).getShuffledLists();
    // All six possible pairs are in the past, so both pairs of the new split count.
    expect(repeated).toBe(2);
    expect(repeatsIn(groups, rounds)).toBe(2);
  });

  it('finds a split with the two repeats that cannot be avoided', () => {
    // Six in two groups of three after a round of abc | def: any split keeps two of a, b, c together.
    const rounds: Round[] = [
      [
        ['a', 'b', 'c'],
        ['d', 'e', 'f'],
      ],
    ];
    const result = new ShuffleBrain(
      ['a', 'b', 'c', 'd', 'e', 'f'],
      2,
      undefined,
      rounds,
      seededRandomInt(3),
    ).getShuffledLists();
    // For example, a, b, d and c, e, f repeat the pairs a-b and e-f. Dealing the old groups again
    // would repeat six.
    expect(result.repeated).toBe(2);
  });

  it('keeps the rules and does not count pairs a rule keeps together', () => {
    const roster = names(12);
    const rules: PairRule[] = [
      { kind: 'together', first: 'Member 1', second: 'Member 2' },
      { kind: 'apart', first: 'Member 3', second: 'Member 4' },
    ];
    const plan = planRules(rules, roster, 3);
    const random = seededRandomInt(4);
    const rounds: Round[] = [];
    for (let round = 0; round < 10; round++) {
      const { groups, repeated } = new ShuffleBrain(
        roster,
        3,
        plan.groupRules,
        rounds.slice(-3),
        random,
      ).getShuffledLists();
      // The rules refer to members by roster position, so the names are turned back into indices
      // first.
      const indices = groups.map((group) => group.map((name) => roster.indexOf(name)));
      expect(keepsRules(plan.groupRules, indices)).toBe(true);
      // Members 1 and 2 share a group every round; that pair is not a repeat.
      const counted = repeatsIn(groups, rounds.slice(-3)) - (rounds.length > 0 ? 1 : 0);
      // The correction is 1 however many rounds are remembered, because the past is a set of
      // pairs. In the first round there is no past, so nothing is taken off.
      expect(repeated).toBe(counted);
      rounds.push(groups);
    }
  });
});
