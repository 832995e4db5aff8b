import type { RatingProfile } from './spread_bound.ts';
import { spreadLowerBound } from './spread_bound.ts';

/** How many members of each rating value (in the profile's value order) go into each group. */
export type CountSplit = number[][];

export interface CountSearch {
  /** The smallest spread below `below`, and a split with it; absent when there is none. */
  readonly best?: { readonly spread: number; readonly split: CountSplit };
  /** false when the budget ran out first: then `best` is absent and nothing is proven. */
  readonly complete: boolean;
}

export interface CountSearchOptions {
  /** Only spreads below this are looked for (a split already in hand has this spread). */
  readonly below?: number;
  /** How many search steps may be taken; unlimited when absent. */
  readonly budget?: number;
  /** A `performance.now()` time after which the search gives up; none when absent. */
  readonly deadline?: number;
}

/** Steps between two looks at the clock: about a millisecond of search in Node. */
const clockEvery = 4096;

/**
 * Above this group size the last two groups are finished by a table of reachable sums instead of
 * listing candidates: with 30 members a group, listing the candidates of an unreachable window
 * can take minutes, the table takes a millisecond.
 */
const tableFromSize = 6;

class BudgetSpent extends Error {}

/**
 * The exact optimum of the spread over all splits into `groups` equal groups. Members with the
 * same rating are interchangeable, so the search is over count vectors: for each group, how many
 * members of each rating it takes. The spread is tried upwards from the lower bound; for each
 * spread D every window [L, L + D] that holds the mean total is tried, and a window is
 * feasible when the groups can be filled one after another with totals inside it. Each group
 * takes at least one member of the largest rating still left (the groups are interchangeable, so
 * this loses nothing), remainders that failed are remembered, and the last two groups are one
 * subset-sum question. All sums are in steps of the profile's step above the smallest rating.
 */
export function searchFairestCounts(
  profile: RatingProfile,
  groups: number,
  options: CountSearchOptions = {},
): CountSearch {
  const { values, counts, smallest, step } = profile;
  const members = counts.reduce((sum, count) => sum + count, 0);
  if (groups < 1 || members % groups !== 0) {
    throw new RangeError(`${members} members do not split into ${groups} equal groups.`);
  }
  if (step === 0 && values.length > 1) {
    throw new RangeError('The exact search needs whole-number ratings.');
  }
  const below = options.below ?? Number.POSITIVE_INFINITY;
  const size = members / groups;
  const unit = step === 0 ? 1 : step;
  const weights = values.map((value) => (value - smallest) / unit);
  const search = new WindowSearch(weights, [...counts], groups, size, options.budget, options.deadline);
  const total = weights.reduce((sum, weight, index) => sum + weight * counts[index]!, 0);
  const bound = spreadLowerBound(profile, groups) / unit;
  // No spread exceeds every member's weight stacked in one group.
  const widest = weights.length === 0 ? 0 : weights[0]! * size;
  try {
    for (let spread = bound; spread <= widest && spread * unit < below; spread++) {
      for (const low of windowsFor(total, groups, spread)) {
        const split = search.fill(low, low + spread);
        if (split !== undefined) return { best: { spread: spread * unit, split }, complete: true };
      }
    }
  } catch (error) {
    if (error instanceof BudgetSpent) return { complete: false };
    throw error;
  }
  return { complete: true };
}

/** The low ends L of the windows [L, L + spread] that hold the mean, the most central first. */
function windowsFor(total: number, groups: number, spread: number): number[] {
  const lowest = Math.max(0, Math.ceil((total - groups * spread) / groups));
  const highest = Math.floor(total / groups);
  const centre = Math.floor(total / groups - spread / 2);
  const lows: number[] = [];
  for (let offset = 0; lows.length < highest - lowest + 1; offset++) {
    for (const low of offset === 0 ? [centre] : [centre - offset, centre + offset]) {
      if (low >= lowest && low <= highest) lows.push(low);
    }
  }
  return lows;
}

class WindowSearch {
  private readonly _weights: readonly number[];
  private readonly _left: number[];
  private readonly _groups: number;
  private readonly _size: number;
  private _budget: number;
  private readonly _deadline: number;
  private _untilClock = clockEvery;
  private _low = 0;
  private _high = 0;
  private _failed = new Set<string>();
  private readonly _chosen: number[][] = [];

  constructor(
    weights: readonly number[],
    left: number[],
    groups: number,
    size: number,
    budget?: number,
    deadline?: number,
  ) {
    this._weights = weights;
    this._left = left;
    this._groups = groups;
    this._size = size;
    this._budget = budget ?? Number.POSITIVE_INFINITY;
    this._deadline = deadline ?? Number.POSITIVE_INFINITY;
  }

  fill(low: number, high: number): CountSplit | undefined {
    this._low = low;
    this._high = high;
    this._failed = new Set();
    this._chosen.length = 0;
    const total = this._weights.reduce((sum, weight, index) => sum + weight * this._left[index]!, 0);
    return this._fillGroups(this._groups, total) ? this._chosen.map((vector) => [...vector]) : undefined;
  }

  private _spend(): void {
    if (--this._budget < 0) throw new BudgetSpent();
    if (--this._untilClock === 0) {
      this._untilClock = clockEvery;
      if (performance.now() > this._deadline) throw new BudgetSpent();
    }
  }

  /** Fills `groups` more groups from what is left, whose weights add up to `total`. */
  private _fillGroups(groups: number, total: number): boolean {
    if (groups === 1) {
      if (total < this._low || total > this._high) return false;
      this._chosen.push([...this._left]);
      return true;
    }
    const key = `${groups}:${this._left.join(',')}`;
    if (this._failed.has(key)) return false;
    const low = Math.max(this._low, total - (groups - 1) * this._high);
    const high = Math.min(this._high, total - (groups - 1) * this._low);
    const found =
      low <= high &&
      (groups === 2 && this._size >= tableFromSize
        ? this._lastTwo(low, high)
        : this._eachGroup(groups, total, low, high));
    if (!found) this._failed.add(key);
    return found;
  }

  private _eachGroup(groups: number, total: number, low: number, high: number): boolean {
    const weights = this._weights;
    const left = this._left;
    const m = weights.length;
    let first = 0;
    while (first < m && left[first] === 0) first++;
    const vector = new Array<number>(m).fill(0);
    const pick = (index: number, wanted: number, sum: number): boolean => {
      this._spend();
      if (wanted === 0) {
        if (sum < low || sum > high) return false;
        for (let i = 0; i < m; i++) left[i]! -= vector[i]!;
        this._chosen.push([...vector]);
        if (this._fillGroups(groups - 1, total - sum)) return true;
        this._chosen.pop();
        for (let i = 0; i < m; i++) left[i]! += vector[i]!;
        return false;
      }
      if (index === m) return false;
      // Bounds on what the remaining picks can add: the heaviest and the lightest `wanted` left.
      if (sum + this._extreme(index, wanted, true) < low) return false;
      if (sum + this._extreme(index, wanted, false) > high) return false;
      const most = Math.min(left[index]!, wanted);
      const least = index === first ? 1 : 0;
      for (let take = most; take >= least; take--) {
        vector[index] = take;
        if (pick(index + 1, wanted - take, sum + take * weights[index]!)) return true;
      }
      vector[index] = 0;
      return false;
    };
    return first < m && pick(0, this._size, 0);
  }

  /** The largest (or smallest) weight `wanted` members from value `index` on can add up to; -1 if too few. */
  private _extreme(index: number, wanted: number, largest: boolean): number {
    const weights = this._weights;
    const left = this._left;
    let sum = 0;
    let need = wanted;
    if (largest) {
      for (let i = index; i < weights.length && need > 0; i++) {
        const take = Math.min(left[i]!, need);
        sum += take * weights[i]!;
        need -= take;
      }
    } else {
      for (let i = weights.length - 1; i >= index && need > 0; i--) {
        const take = Math.min(left[i]!, need);
        sum += take * weights[i]!;
        need -= take;
      }
    }
    return need > 0 ? (largest ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY) : sum;
  }

  /**
   * The last two groups: one group of `size` members with a weight from `low` to `high`, found in
   * a table of the sums that `t` members from values i onwards can reach (one bit per sum).
   */
  private _lastTwo(low: number, high: number): boolean {
    const weights = this._weights;
    const left = this._left;
    const m = weights.length;
    const size = this._size;
    const reach: bigint[][] = Array.from({ length: m + 1 }, () => new Array<bigint>(size + 1).fill(0n));
    reach[m]![0] = 1n;
    for (let i = m - 1; i >= 0; i--) {
      const weight = BigInt(weights[i]!);
      for (let wanted = 0; wanted <= size; wanted++) {
        let bits = 0n;
        for (let take = 0; take <= Math.min(left[i]!, wanted); take++) {
          this._spend();
          bits |= reach[i + 1]![wanted - take]! << (weight * BigInt(take));
        }
        reach[i]![wanted] = bits;
      }
    }
    let target = -1;
    for (let sum = low; sum <= high; sum++) {
      if ((reach[0]![size]! >> BigInt(sum)) & 1n) {
        target = sum;
        break;
      }
    }
    if (target < 0) return false;
    const vector = new Array<number>(m).fill(0);
    let wanted = size;
    let sum = target;
    for (let i = 0; i < m; i++) {
      for (let take = Math.min(left[i]!, wanted); take >= 0; take--) {
        const rest = sum - take * weights[i]!;
        if (rest >= 0 && (reach[i + 1]![wanted - take]! >> BigInt(rest)) & 1n) {
          vector[i] = take;
          wanted -= take;
          sum = rest;
          break;
        }
      }
    }
    const other = left.map((count, i) => count - vector[i]!);
    this._chosen.push(vector, other);
    return true;
  }
}
