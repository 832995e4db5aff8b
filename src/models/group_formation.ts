import type { Box } from '../zelvo/index.ts';
import { getMembersBox, getRoundsBox, getRulesBox } from './app_store.ts';
import type { BalancedResult } from './balanced_result.ts';
import { balancedResult, formedPositions } from './balanced_result.ts';
import { FairBrain, fairestSpread } from './fair_group_brain.ts';
import type { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';
import type { RulesBox } from './pair_rules_box.ts';
import { rulesIn } from './pair_rules_box.ts';
import { RandomBrain } from './random_group_brain.ts';
import type { RandomInt } from './random_source.ts';
import { randomInt } from './random_source.ts';
import type { RoundsBox } from './rounds_box.ts';
import { recordRound, roundsIn } from './rounds_box.ts';
import type { RulePlan } from './rule_constraints.ts';
import { planRules } from './rule_constraints.ts';
import { ShuffleBrain } from './shuffle_group_brain.ts';

/**
 * How the app forms groups once the roster's pair rules are read. With no rule on the roster's
 * names every method uses exactly the former it used before rules existed; with rules, the
 * formers that keep them, and the rules that cannot all hold are named in the result.
 */
export interface FormingBoxes {
  readonly roster: Box<Member>;
  readonly rules: RulesBox;
  readonly rounds: RoundsBox;
}

/** The app's own boxes, open since start-up. */
export function appFormingBoxes(): FormingBoxes {
  return { roster: getMembersBox(), rules: getRulesBox(), rounds: getRoundsBox() };
}

export interface RandomRound {
  readonly groups: string[][];
  /** Rules the groups had to break. */
  readonly broken: PairRule[];
  /** Pairs that were together in a remembered round; only for "Shuffle". */
  readonly repeated?: number;
  /** The round's write to the rounds box, under way. */
  readonly written: Promise<void>;
}

export interface BalancedRound {
  readonly result: BalancedResult;
  readonly broken: PairRule[];
}

function rosterOf(boxes: FormingBoxes): { members: Member[]; names: string[] } {
  const members = [...boxes.roster.values];
  return { members, names: members.map((member) => member.name) };
}

/** The rules for the roster's names, or undefined when no rule names two members on it. */
function planFor(boxes: FormingBoxes, names: readonly string[], groups: number): RulePlan | undefined {
  const plan = planRules(rulesIn(boxes.rules), names, groups);
  return plan.honoured.length === 0 && plan.broken.length === 0 ? undefined : plan;
}

/** "Random" on the roster screen: `RandomBrain` when no rule applies. The round is remembered. */
export function randomRound(boxes: FormingBoxes, groups: number, random: RandomInt = randomInt): RandomRound {
  const { names } = rosterOf(boxes);
  const plan = planFor(boxes, names, groups);
  const formed =
    plan === undefined
      ? new RandomBrain(names, groups, random).getRandomLists()
      : new ShuffleBrain(names, groups, plan.groupRules, [], random).getShuffledLists().groups;
  return { groups: formed, broken: plan?.broken ?? [], written: recordRound(boxes.rounds, formed) };
}

/** "Shuffle" on the random result screen: new random groups with new group mates where they can be. */
export function shuffledRound(
  boxes: FormingBoxes,
  groups: number,
  random: RandomInt = randomInt,
): RandomRound {
  const { names } = rosterOf(boxes);
  const plan = planFor(boxes, names, groups);
  const shuffled = new ShuffleBrain(
    names,
    groups,
    plan?.groupRules,
    roundsIn(boxes.rounds),
    random,
  ).getShuffledLists();
  return {
    groups: shuffled.groups,
    broken: plan?.broken ?? [],
    repeated: shuffled.repeated,
    written: recordRound(boxes.rounds, shuffled.groups),
  };
}

/**
 * "Display Balanced Groups": `form` (the former chosen by roster size) when no rule applies,
 * else the fair former keeping the rules.
 */
export function displayedBalanced(
  boxes: FormingBoxes,
  groups: number,
  form: (members: readonly Member[], groups: number) => string[][],
  random: RandomInt = randomInt,
): BalancedRound {
  const { members, names } = rosterOf(boxes);
  const plan = planFor(boxes, names, groups);
  const positions =
    plan === undefined
      ? formedPositions(members, (standIns) => form(standIns, groups))
      : new FairBrain(members, groups, random, plan.groupRules).getFairSplit().groups;
  return { result: resultOf(members, positions, groups, random), broken: plan?.broken ?? [] };
}

/** "Shuffle Fairly": a split with the fairest spread (that the rules allow), drawn at random. */
export function fairlyShuffled(
  boxes: FormingBoxes,
  groups: number,
  random: RandomInt = randomInt,
): BalancedRound {
  const { members, names } = rosterOf(boxes);
  const plan = planFor(boxes, names, groups);
  const split = new FairBrain(members, groups, random, plan?.groupRules).getFairSplit();
  const fairest = plan === undefined && split.fairest ? split.spread : undefined;
  return {
    result:
      fairest === undefined
        ? resultOf(members, split.groups, groups, random)
        : balancedResult(members, split.groups, fairest),
    broken: plan?.broken ?? [],
  };
}

function resultOf(
  members: readonly Member[],
  positions: readonly (readonly number[])[],
  groups: number,
  random: RandomInt,
): BalancedResult {
  return balancedResult(
    members,
    positions,
    fairestSpread(
      members.map((member) => member.rating),
      groups,
      random,
    ),
  );
}
