import type { Round } from './fresh_partners.ts';
import { freshSplit, namesInRandomOrder } from './fresh_partners.ts';
import type { RandomInt } from './random_source.ts';
import { randomInt } from './random_source.ts';
import type { GroupRules } from './rule_constraints.ts';
import { groupRulesFor } from './rule_constraints.ts';

/**
 * Random equal groups that keep the pair rules and give members new group mates: no pair that
 * shared a group in the remembered rounds shares one again where that can be avoided, and the
 * fewest such pairs where it cannot. With no rules and no rounds the groups are plainly random.
 */
export class ShuffleBrain {
  private readonly _names: readonly string[];
  private readonly _groups: number;
  private readonly _rules: GroupRules;
  private readonly _rounds: readonly Round[];
  private readonly _random: RandomInt;

  /** `names` is not changed; its length is a multiple of `groups`. */
  constructor(
    names: readonly string[],
    groups: number,
    rules: GroupRules | undefined,
    rounds: readonly Round[],
    random: RandomInt = randomInt,
  ) {
    this._names = names;
    this._groups = groups;
    // No rules: every member free. `groupRulesFor` contradicts itself only through rules.
    this._rules = rules ?? groupRulesFor([], names)!;
    this._rounds = rounds;
    this._random = random;
  }

  /** The groups (names in random order within each) and how many pairs repeat from the rounds. */
  getShuffledLists(): { groups: string[][]; repeated: number } {
    const split = freshSplit(this._names, this._groups, this._rules, this._rounds, this._random);
    return { groups: namesInRandomOrder(this._names, split.groups, this._random), repeated: split.repeated };
  }
}
