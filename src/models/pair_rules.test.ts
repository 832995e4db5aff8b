/*
 * Covers pair rules from the plain list operations, through planning which rules a roster can
 * honour, to the formers that must obey them. Rules name members while the planned constraints
 * work on member indices, so groups of names are turned back into indices before `keepsRules`
 * judges them. Random input comes from seeded generators, which makes a failing run repeatable.
 * The fair former is also measured against an exhaustive list of splits, so its result is compared
 * with a known optimum.
 */
import { describe, expect, it } from 'vitest';

import { FairBrain } from './fair_group_brain.ts';
import { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';
import {
  droppedRulesText,
  mergedRules,
  ruleRefusal,
  rulesForNames,
  rulesFromStored,
  ruleText,
  storedRules,
} from './pair_rules.ts';
import { groupRulesFor, keepsRules, planRules } from './rule_constraints.ts';
import { ruledFairSplit } from './ruled_split.ts';
import { seededRandomInt } from './seeded_random.ts';
import { ShuffleBrain } from './shuffle_group_brain.ts';
import { groupTotals, spreadOfTotals } from './spread_bound.ts';
import { everySplit, rated } from '../test_helpers/roster.ts';

const apart = (first: string, second: string): PairRule => ({ kind: 'apart', first, second });
const together = (first: string, second: string): PairRule => ({ kind: 'together', first, second });
/**
 * 65 is the character code of "A", so `letters(3)` is A, B, C. Up to 26 the names are distinct
 * capital letters, which `indicesOf` relies on.
 */
const letters = (n: number): string[] => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

/** Group indices of names back to member indices, for the rule check. */
function indicesOf(names: readonly string[], groups: readonly (readonly string[])[]): number[][] {
  // `indexOf` finds the first match, so names must be unique here: two members called A would both
  // become the index of the first.
  return groups.map((group) => group.map((name) => names.indexOf(name)));
}

describe('pair rules', () => {
  it.each([
    { name: 'a member with itself', rules: [], rule: apart('A', 'A'), refusal: 'Pick two different members' },
    {
      name: 'the same rule again',
      rules: [apart('A', 'B')],
      rule: apart('B', 'A'),
      refusal: 'B and A already have this rule',
    },
    {
      name: 'the other kind for the same pair',
      rules: [together('A', 'B')],
      rule: apart('A', 'B'),
      refusal: 'A and B already have a rule: Keep together: A and B',
    },
    { name: 'a new pair', rules: [apart('A', 'B')], rule: apart('A', 'C'), refusal: undefined },
  ])('refuses $name, or not', ({ rules, rule, refusal }) => {
    expect(ruleRefusal(rules, rule)).toBe(refusal);
  });

  it('drops the rules whose member left the roster or was renamed', () => {
    const rules = [apart('A', 'B'), together('A', 'C'), apart('B', 'D')];
    expect(rulesForNames(rules, ['A', 'B', 'D'])).toEqual({
      kept: [rules[0], rules[2]],
      dropped: [rules[1]],
    });
    expect(droppedRulesText([rules[1]!])).toBe(
      'Rule dropped, a member is no longer on the list: Keep together: A and C',
    );
    expect(droppedRulesText(rules)).toMatch(/^3 rules dropped/);
  });

  // B and A are refused because the earlier list already keeps them apart, whatever the order of
  // the names; the second C and D rule is refused as a repeat.
  it('merges the rules of several lists, the first rule for a pair winning', () => {
    expect(
      mergedRules([[apart('A', 'B')], [together('B', 'A'), together('C', 'D')], [together('C', 'D')]]),
    ).toEqual([apart('A', 'B'), together('C', 'D')]);
  });

  it('stores rules as texts in threes and reads them back', () => {
    const rules = [apart('Ann', 'Bob'), together('Cy', 'Dee')];
    expect(storedRules(rules)).toEqual(['apart', 'Ann', 'Bob', 'together', 'Cy', 'Dee']);
    expect(rulesFromStored(storedRules(rules), 'the roster')).toEqual(rules);
    expect(ruleText(rules[0]!)).toBe('Keep apart: Ann and Bob');
  });

  // The first two values fail the check on the whole list; the other two have a length of three
  // and reach the check on the single rule.
  it.each([
    { name: 'not a list', value: 'apart' },
    { name: 'a list not in threes', value: ['apart', 'Ann'] },
    { name: 'an unknown kind', value: ['near', 'Ann', 'Bob'] },
    { name: 'a name that is not a text', value: ['apart', 'Ann', 3] },
  ])('refuses a stored form that is $name', ({ value }) => {
    expect(() => rulesFromStored(value, 'the roster')).toThrow(TypeError);
  });
});

// Group size decides the first conflict: eight members in four groups sit in pairs, so a chain of
// A, B and C cannot fit. With two groups and three members all kept apart, two of them must share
// a group. In the nine-member case the chain does fit a group of three, but it puts A and C
// together, which contradicts their own rule. Where breaking any one of several rules would do,
// the expected choice is the one added last.
describe('planRules', () => {
  it.each([
    {
      name: 'rules that can all hold',
      names: letters(8),
      groups: 4,
      rules: [apart('A', 'B'), together('C', 'D')],
      broken: [],
    },
    {
      name: 'a keep-together chain larger than a group',
      names: letters(8),
      groups: 4,
      rules: [together('A', 'B'), together('B', 'C')],
      broken: [together('B', 'C')],
    },
    {
      name: 'more members kept apart than groups',
      names: letters(6),
      groups: 2,
      rules: [apart('A', 'B'), apart('B', 'C'), apart('A', 'C')],
      broken: [apart('A', 'C')],
    },
    {
      name: 'a pair kept together through a chain and kept apart',
      names: letters(9),
      groups: 3,
      rules: [together('A', 'B'), together('B', 'C'), apart('A', 'C')],
      broken: [apart('A', 'C')],
    },
    {
      name: 'the fewest broken, not the newest first',
      names: letters(8),
      groups: 2,
      // A, B, C, D, E together make five in a group of four: breaking the one rule to E is enough.
      rules: [together('A', 'E'), together('A', 'B'), together('A', 'C'), together('A', 'D')],
      broken: [together('A', 'D')],
    },
  ])('$name', ({ names, groups, rules, broken }) => {
    const plan = planRules(rules, names, groups);
    expect(plan.broken).toEqual(broken);
    // Honoured and broken rules must add up to all the rules given. None may be dropped, since
    // each name in the rules is on the roster.
    expect(plan.honoured).toHaveLength(rules.length - broken.length);
    expect(plan.dropped).toEqual([]);
  });

  it('binds every member of a name that several share', () => {
    // A stands at 0 and 2 and B at 1, so one rule ties three members into a single block, and C at
    // 3 stays free.
    const rules = groupRulesFor([together('A', 'B')], ['A', 'B', 'A', 'C'])!;
    expect(rules.blocks).toEqual([[0, 1, 2]]);
  });
});

describe('formers with rules', () => {
  const names = letters(16);
  // With four groups of four, the A, B, C chain fills three seats of one group and D may not take
  // the last. E, F and G need three different groups. All six rules can hold at once.
  const rules = [
    together('A', 'B'),
    together('B', 'C'),
    apart('A', 'D'),
    apart('E', 'F'),
    apart('E', 'G'),
    apart('F', 'G'),
  ];
  const plan = planRules(rules, names, 4);

  it('random groups keep every rule over many shuffles and still vary', () => {
    // One generator serves all the presses. Creating it inside the loop would repeat the same
    // shuffle and leave nothing to vary.
    const random = seededRandomInt(21);
    const seen = new Set<string>();
    for (let press = 0; press < 200; press++) {
      const { groups } = new ShuffleBrain(names, 4, plan.groupRules, [], random).getShuffledLists();
      expect(keepsRules(plan.groupRules, indicesOf(names, groups))).toBe(true);
      // Sorting the names within each group and then the groups gives one key per split, so the
      // same split in another order is not counted as new.
      seen.add(JSON.stringify(groups.map((group) => [...group].sort().join('')).sort()));
    }
    expect(seen.size).toBeGreaterThan(190);
  });

  it('the fair former keeps every rule at the smallest spread the rules allow', () => {
    const random = seededRandomInt(22);
    const twelve = letters(12);
    const someRules = [
      together('A', 'B'),
      apart('A', 'C'),
      apart('C', 'D'),
      together('E', 'F'),
      apart('B', 'G'),
    ];
    // The splits depend only on the number of members and groups, so they are listed once; only
    // the ratings change from roster to roster.
    const splits = everySplit(12, 3);
    for (let roster = 0; roster < 40; roster++) {
      const ratings = twelve.map(() => random(10) + 1);
      const ruled = planRules(someRules, twelve, 3).groupRules;
      const allowed = splits.filter((split) => keepsRules(ruled, split));
      // The optimum is taken over the splits that keep the rules, since the fairest split of all
      // may break one.
      const fairestAllowed = Math.min(...allowed.map((split) => spreadOfTotals(groupTotals(ratings, split))));
      // No clock limit: a loaded test machine must not cut the search short.
      const split = ruledFairSplit(ratings, 3, ruled, random, { phaseMs: Number.POSITIVE_INFINITY });
      expect(keepsRules(ruled, split.groups)).toBe(true);
      // The spread is worked out again from the groups, and then the spread the former reports has
      // to agree with it.
      expect(spreadOfTotals(groupTotals(ratings, split.groups))).toBe(fairestAllowed);
      expect(split.spread).toBe(fairestAllowed);
    }
  });

  it('the fair former keeps every rule of the sixteen', () => {
    const random = seededRandomInt(23);
    for (let press = 0; press < 50; press++) {
      const members = names.map((name) => new Member(name, random(10) + 1));
      const groups = new FairBrain(members, 4, random, plan.groupRules).getFairLists();
      expect(keepsRules(plan.groupRules, indicesOf(names, groups))).toBe(true);
    }
  });

  it('the fair former keeps the rules when they cost fairness', () => {
    // The two 10s must be together, so no split reaches spread 0.
    const members = rated('A10 B10 C1 D1 E1 F1 G1 H1');
    const rules = planRules(
      [together('A', 'B')],
      members.map((member) => member.name),
      4,
    ).groupRules;
    // A and B together total 20 and each other pair totals 2, hence the spread of 18. Without the
    // rule, 11, 11, 2 and 2 would give 9.
    const split = new FairBrain(members, 4, seededRandomInt(2), rules).getFairSplit();
    expect(keepsRules(rules, split.groups)).toBe(true);
    expect(split.spread).toBe(18);
    expect(split.fairest).toBe(false);
  });
});
