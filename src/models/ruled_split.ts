import type { FairSplit } from './fair_split.ts';
import { fairSplit, shuffleInPlace } from './fair_split.ts';
import type { RandomInt } from './random_source.ts';
import type { GroupRules } from './rule_constraints.ts';
import { placeRuledBlocks, plainRoom } from './rule_constraints.ts';
import { ratingProfile, spreadOfTotals } from './spread_bound.ts';

/** Fairest splits without rules tried as a frame for the ruled members before other splits are searched. */
const fairFrames = 30;
/** Random ruled splits, each improved by swaps that keep the rules, when no fairest frame fits. */
const ruledStarts = 30;
/**
 * Milliseconds each of the two searches may take, checked between tries. Measured in Node with
 * eight random rules: 60 members take under 12 ms in all; 36 in 12 groups of 3, where every
 * frame needs the exact search, took up to 110 ms without this limit and 52 ms with it.
 */
const phaseMs = 25;

export interface RuledFairOptions {
  /** Milliseconds each search may take; 25 unless given. */
  readonly phaseMs?: number;
}

/**
 * Random equal groups of `n` members that keep the rules: the ruled blocks placed at random
 * where they may go, the free members shuffled into the places left. Groups in member order.
 */
export function ruledRandomSplit(
  n: number,
  groups: number,
  rules: GroupRules,
  random: RandomInt,
): number[][] {
  const size = n / groups;
  const kinds = new Array<number>(n).fill(0);
  const room = plainRoom(groups, size);
  // The random search can spend its budget where the plain one, which planned the rules, did not.
  const placed = placeRuledBlocks(rules, kinds, room, random) ?? placeRuledBlocks(rules, kinds, room);
  if (placed === undefined) throw new Error('The pair rules leave no place for their members.');
  const result: number[][] = Array.from({ length: groups }, () => []);
  rules.blocks.forEach((block, index) => result[placed[index]!]!.push(...block));
  const free = freeMembers(n, rules);
  shuffleInPlace(free, random);
  for (const group of result) group.push(...free.splice(0, size - group.length));
  for (const group of result) group.sort((a, b) => a - b);
  return result;
}

/**
 * The fairest split that the rules allow, as far as it can be found. First the fairest splits
 * without rules serve as frames: each group's count of every rating is kept and the ruled
 * blocks are placed where their ratings have room, so the spread stays the smallest possible.
 * When no frame fits, random ruled splits are improved by swaps that keep the rules (best swap
 * first, as in the fair former) and the best is kept; `fairest` then says only
 * whether it reached the smallest spread of splits without rules.
 */
export function ruledFairSplit(
  ratings: readonly number[],
  groups: number,
  rules: GroupRules,
  random: RandomInt,
  options: RuledFairOptions = {},
): FairSplit {
  const n = ratings.length;
  const profile = ratingProfile(ratings);
  let unruled: FairSplit | undefined;
  const limit = options.phaseMs ?? phaseMs;
  // The first try of each search always runs, whatever the clock says.
  let until = performance.now() + limit;
  for (let frame = 0; frame < fairFrames && (frame === 0 || performance.now() < until); frame++) {
    const split = fairSplit(ratings, groups, random);
    unruled ??= split;
    const room = split.groups.map((group) => {
      const counts = profile.values.map(() => 0);
      for (const member of group) counts[profile.valueOf[member]!]!++;
      return counts;
    });
    const placed = placeRuledBlocks(rules, profile.valueOf, room, random);
    if (placed === undefined) continue;
    const result: number[][] = room.map(() => []);
    rules.blocks.forEach((block, index) => {
      result[placed[index]!]!.push(...block);
      for (const member of block) room[placed[index]!]![profile.valueOf[member]!]!--;
    });
    const byValue: number[][] = profile.values.map(() => []);
    for (const member of freeMembers(n, rules)) byValue[profile.valueOf[member]!]!.push(member);
    for (const members of byValue) shuffleInPlace(members, random);
    room.forEach((counts, group) =>
      counts.forEach((count, value) => result[group]!.push(...byValue[value]!.splice(0, count))),
    );
    for (const group of result) group.sort((a, b) => a - b);
    return { groups: result, spread: split.spread, fairest: split.fairest };
  }
  const target = unruled!.fairest ? unruled!.spread : Number.NEGATIVE_INFINITY;
  let best: number[][] | undefined;
  let bestSpread = Number.POSITIVE_INFINITY;
  until = performance.now() + limit;
  for (
    let start = 0;
    start < ruledStarts && bestSpread > target && (start === 0 || performance.now() < until);
    start++
  ) {
    const split = ruledRandomSplit(n, groups, rules, random);
    descendRuled(ratings, split, rules, random);
    const spread = spreadOf(ratings, split);
    if (spread < bestSpread) {
      bestSpread = spread;
      best = split;
    }
  }
  for (const group of best!) group.sort((a, b) => a - b);
  return { groups: best!, spread: bestSpread, fairest: bestSpread <= target };
}

function freeMembers(n: number, rules: GroupRules): number[] {
  const free: number[] = [];
  for (let member = 0; member < n; member++) if (rules.blockOf[member] === -1) free.push(member);
  return free;
}

function spreadOf(ratings: readonly number[], groups: readonly (readonly number[])[]): number {
  return spreadOfTotals(groups.map((group) => group.reduce((sum, member) => sum + ratings[member]!, 0)));
}

/** Subsets of free members tried against one block in a step; beyond this a block only swaps with blocks. */
const subsetLimit = 5_000;

/**
 * Best-swap descent that keeps the rules: a unit (a ruled block, or a free member) of the
 * heavier group changes places with a unit of the same size, or with as many free members, of
 * the lighter group, where the keep-apart rules allow it; scored as in the fair former.
 */
function descendRuled(
  ratings: readonly number[],
  groups: number[][],
  rules: GroupRules,
  random: RandomInt,
): void {
  const { blocks, apart, blockOf } = rules;
  const g = groups.length;
  const groupOf = new Int32Array(ratings.length);
  const place = (): void => groups.forEach((group, j) => group.forEach((member) => (groupOf[member] = j)));
  place();
  const weight = (members: readonly number[]): number =>
    members.reduce((sum, member) => sum + ratings[member]!, 0);
  /** Whether the members of `moving` may join `group`, which the members of `leaving` leave. */
  const mayJoin = (moving: readonly number[], group: number, leaving: readonly number[]): boolean => {
    const gone = new Set(leaving.map((member) => blockOf[member]!));
    for (const member of moving) {
      const block = blockOf[member]!;
      if (block === -1) continue;
      for (const other of apart[block]!) {
        if (!gone.has(other) && groupOf[blocks[other]![0]!] === group) return false;
      }
    }
    return true;
  };
  const unitsOf = (group: readonly number[]): number[][] => {
    const seen = new Set<number>();
    const units: number[][] = [];
    for (const member of group) {
      const block = blockOf[member]!;
      if (block === -1) units.push([member]);
      else if (!seen.has(block)) {
        seen.add(block);
        units.push([...blocks[block]!]);
      }
    }
    return units;
  };
  for (;;) {
    const totals = groups.map(weight);
    let bestScore = 0;
    let ties = 0;
    let move: [number, readonly number[], number, readonly number[]] | undefined;
    const consider = (
      i: number,
      out: readonly number[],
      j: number,
      back: readonly number[],
      gap: number,
    ): void => {
      const d = weight(out) - weight(back);
      if (d <= 0 || d >= gap) return;
      const score = d * (gap - d);
      if (score < bestScore) return;
      if (!mayJoin(out, j, back) || !mayJoin(back, i, out)) return;
      if (score > bestScore) {
        bestScore = score;
        ties = 1;
      } else if (random(++ties) !== 0) {
        return;
      }
      move = [i, out, j, back];
    };
    for (let i = 0; i < g; i++) {
      for (let j = 0; j < g; j++) {
        const gap = totals[i]! - totals[j]!;
        if (gap <= 0) continue;
        const heavy = unitsOf(groups[i]!);
        const light = unitsOf(groups[j]!);
        const freeOf = (units: readonly number[][]) =>
          units.filter((unit) => unit.length === 1 && blockOf[unit[0]!] === -1).map((unit) => unit[0]!);
        for (const out of heavy) {
          for (const back of light) if (back.length === out.length) consider(i, out, j, back, gap);
          if (out.length > 1)
            for (const back of subsetsOf(freeOf(light), out.length)) consider(i, out, j, back, gap);
        }
        for (const back of light) {
          if (back.length > 1)
            for (const out of subsetsOf(freeOf(heavy), back.length)) consider(i, out, j, back, gap);
        }
      }
    }
    if (move === undefined) return;
    const [i, out, j, back] = move;
    groups[i] = groups[i]!.filter((member) => !out.includes(member)).concat(back);
    groups[j] = groups[j]!.filter((member) => !back.includes(member)).concat(out);
    place();
  }
}

/** The k-subsets of `items`, none when there would be more than the limit. */
function subsetsOf(items: readonly number[], k: number): number[][] {
  let count = 1;
  for (let i = 0; i < k; i++) count = (count * (items.length - i)) / (i + 1);
  if (k > items.length || count > subsetLimit) return [];
  const subsets: number[][] = [];
  const pick = (start: number, chosen: number[]): void => {
    if (chosen.length === k) {
      subsets.push([...chosen]);
      return;
    }
    for (let i = start; i <= items.length - (k - chosen.length); i++) pick(i + 1, [...chosen, items[i]!]);
  };
  pick(0, []);
  return subsets;
}
