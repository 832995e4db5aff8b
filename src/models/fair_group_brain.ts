import type { FairSplit } from './fair_split.ts';
import { fairSplit } from './fair_split.ts';
import type { Member } from './member.ts';
import type { RandomInt } from './random_source.ts';
import { randomInt } from './random_source.ts';
import type { GroupRules } from './rule_constraints.ts';
import { ruledFairSplit } from './ruled_split.ts';

/**
 * Forms the fairest balanced groups: the smallest spread of rating totals that any split into
 * equal groups can have (with rules, the smallest that the rules allow, as far as the search
 * finds it), drawn at random among the splits that have it, so that asking again usually gives
 * other groups. Within a group the members keep roster order.
 */
export class FairBrain {
  private readonly _members: readonly Member[];
  private readonly _groups: number;
  private readonly _random: RandomInt;
  private readonly _rules: GroupRules | undefined;

  /** `members` is not changed; its length is a multiple of `groups`. */
  constructor(members: readonly Member[], groups: number, random: RandomInt = randomInt, rules?: GroupRules) {
    this._members = members;
    this._groups = groups;
    this._random = random;
    this._rules = rules;
  }

  /** The split as member positions, with its spread and whether that is known to be the smallest. */
  getFairSplit(): FairSplit {
    const ratings = this._members.map((member) => member.rating);
    const rules = this._rules;
    if (rules === undefined || rules.blocks.length === 0)
      return fairSplit(ratings, this._groups, this._random);
    return ruledFairSplit(ratings, this._groups, rules, this._random);
  }

  getFairLists(): string[][] {
    return this.getFairSplit().groups.map((group) => group.map((index) => this._members[index]!.name));
  }
}

/** The smallest spread the ratings can have in `groups` equal groups, or undefined when the search could not prove one. */
export function fairestSpread(
  ratings: readonly number[],
  groups: number,
  random: RandomInt = randomInt,
): number | undefined {
  const split = fairSplit(ratings, groups, random);
  return split.fairest ? split.spread : undefined;
}
