import { searchFairestCounts } from './count_vector_solver.ts';
import type { RandomInt } from './random_source.ts';
import type { RatingProfile } from './spread_bound.ts';
import { ratingProfile, spreadLowerBound, spreadOfTotals } from './spread_bound.ts';

/** A split into groups of member indices (each group in roster order) and its spread. */
export interface FairSplit {
  readonly groups: number[][];
  readonly spread: number;
  /** true when the spread is known to be the smallest possible. */
  readonly fairest: boolean;
}

/**
 * Starts of the descent before the exact search is asked. Over 9,200 measured rosters the
 * restarts reached the lower bound on all that can reach it, mostly at the first start; 20
 * starts at 60 members cost about 10 ms at 6x CPU slowdown in Chromium.
 */
const maxStarts = 20;
/**
 * Limits of the exact search when the bound is out of reach (groups of 2 or 3 members, mostly).
 * Of the 11,200 rosters of the quality benchmark the hardest (36 members in 12 groups) needed
 * under 65,536 steps, about 15 ms in Node; a step costs about 0.2 µs there and six times that at
 * 6x CPU slowdown, so the clock stops it first on a slow phone. Then the descent's best split is
 * kept, and `fairest` is false.
 */
const exactBudget = 200_000;
const exactMs = 40;

export interface FairSplitOptions {
  /** Milliseconds the exact search may take; 40 unless given. */
  readonly exactMs?: number;
}

/**
 * A split of the ratings into `groups` equal groups with the smallest spread, drawn at random
 * among the fairest: a serpentine deal of the members in rating order (equal ratings in random
 * order), then pairwise-swap descent, restarted from random splits until the lower bound is
 * reached; if it is not, the exact count-vector search, whose count split is then dealt out to
 * members at random. The groups come in random order.
 */
export function fairSplit(
  ratings: readonly number[],
  groups: number,
  random: RandomInt,
  options: FairSplitOptions = {},
): FairSplit {
  const n = ratings.length;
  if (groups < 1 || n % groups !== 0) {
    throw new RangeError(`${n} members do not split into ${groups} equal groups.`);
  }
  const profile = ratingProfile(ratings);
  const bound = spreadLowerBound(profile, groups);
  const descent = new SwapDescent(profile, groups, random);
  let best: Int32Array | undefined;
  let bestSpread = Number.POSITIVE_INFINITY;
  for (let start = 0; start < maxStarts && bestSpread > bound; start++) {
    if (start === 0) descent.dealSerpentine();
    else descent.dealRandomly();
    descent.descend();
    const spread = descent.spread();
    if (spread < bestSpread) {
      bestSpread = spread;
      best = descent.snapshot();
    }
  }
  let fairest = bestSpread <= bound;
  let result = descent.groupsOf(best!);
  if (!fairest && profile.step !== 0) {
    const exact = searchFairestCounts(profile, groups, {
      below: bestSpread,
      budget: exactBudget,
      deadline: performance.now() + (options.exactMs ?? exactMs),
    });
    if (exact.best !== undefined) {
      result = dealCounts(profile, exact.best.split, random);
      bestSpread = exact.best.spread;
    }
    fairest = exact.complete;
  }
  shuffleInPlace(result, random);
  return { groups: result, spread: bestSpread, fairest };
}

/** Members dealt to groups by a count split: for each rating, its members in random order. */
export function dealCounts(
  profile: RatingProfile,
  split: readonly (readonly number[])[],
  random: RandomInt,
): number[][] {
  const byValue: number[][] = profile.values.map(() => []);
  profile.valueOf.forEach((value, member) => byValue[value]!.push(member));
  for (const members of byValue) shuffleInPlace(members, random);
  const groups = split.map((counts) => counts.flatMap((count, value) => byValue[value]!.splice(0, count)));
  for (const group of groups) group.sort((a, b) => a - b);
  return groups;
}

export function shuffleInPlace<T>(items: T[], random: RandomInt): void {
  for (let k = items.length; k > 1;) {
    const p = random(k);
    k--;
    const item = items[k]!;
    items[k] = items[p]!;
    items[p] = item;
  }
}

/**
 * Pairwise-swap descent on a split kept as member slots, group totals and a histogram of
 * rating values per group. A step makes the best swap of two members between two groups,
 * scored by d·(Ti − Tj − d) (d the difference of the two ratings, Ti > Tj the totals): half the
 * fall in the sum of squared totals. The spread never grows (both new totals lie between the
 * old ones), and among equally good swaps one is chosen at random. With the histogram a step
 * costs about g²·m² for m distinct ratings.
 */
class SwapDescent {
  private readonly _values: readonly number[];
  private readonly _valueOf: readonly number[];
  private readonly _groups: number;
  private readonly _size: number;
  private readonly _random: RandomInt;
  /** Member index in slot k of group j at j·size + k. */
  private readonly _slots: Int32Array;
  private readonly _totals: Float64Array;
  /** Count of value v in group j at j·m + v. */
  private readonly _histogram: Int32Array;
  private readonly _order: number[];

  constructor(profile: RatingProfile, groups: number, random: RandomInt) {
    this._values = profile.values;
    this._valueOf = profile.valueOf;
    this._groups = groups;
    this._size = profile.valueOf.length / groups;
    this._random = random;
    this._slots = new Int32Array(profile.valueOf.length);
    this._totals = new Float64Array(groups);
    this._histogram = new Int32Array(groups * profile.values.length);
    this._order = profile.valueOf.map((_, member) => member);
  }

  /** Rating order, highest first, equal ratings in random order, dealt 1..g, g..1, 1..g, … */
  dealSerpentine(): void {
    const order = this._order;
    shuffleInPlace(order, this._random);
    // Value indices run from the highest rating down; the sort is stable.
    order.sort((a, b) => this._valueOf[a]! - this._valueOf[b]!);
    const g = this._groups;
    const filled = new Int32Array(g);
    order.forEach((member, position) => {
      const pass = Math.floor(position / g);
      const offset = position % g;
      const group = pass % 2 === 0 ? offset : g - 1 - offset;
      this._slots[group * this._size + filled[group]!++] = member;
    });
    this._recount();
  }

  dealRandomly(): void {
    shuffleInPlace(this._order, this._random);
    this._slots.set(this._order);
    this._recount();
  }

  private _recount(): void {
    const m = this._values.length;
    this._totals.fill(0);
    this._histogram.fill(0);
    for (let slot = 0; slot < this._slots.length; slot++) {
      const group = Math.floor(slot / this._size);
      const value = this._valueOf[this._slots[slot]!]!;
      this._totals[group]! += this._values[value]!;
      this._histogram[group * m + value]!++;
    }
  }

  descend(): void {
    const g = this._groups;
    const m = this._values.length;
    const values = this._values;
    const totals = this._totals;
    const histogram = this._histogram;
    for (;;) {
      let bestScore = 0;
      let ties = 0;
      let from = -1;
      let to = -1;
      let high = -1;
      let low = -1;
      for (let i = 0; i < g; i++) {
        for (let j = 0; j < g; j++) {
          const gap = totals[i]! - totals[j]!;
          if (gap <= 0) continue;
          for (let a = 0; a < m; a++) {
            if (histogram[i * m + a] === 0) continue;
            // Values run from the highest down: only b after a gives d > 0.
            for (let b = a + 1; b < m; b++) {
              if (histogram[j * m + b] === 0) continue;
              const d = values[a]! - values[b]!;
              if (d >= gap) continue;
              const score = d * (gap - d);
              if (score > bestScore) {
                bestScore = score;
                ties = 1;
              } else if (score < bestScore || this._random(++ties) !== 0) {
                continue;
              }
              from = i;
              to = j;
              high = a;
              low = b;
            }
          }
        }
      }
      if (bestScore === 0) return;
      this._swap(from, high, to, low);
    }
  }

  /** Swaps a random member of value `high` in group `from` with one of value `low` in group `to`. */
  private _swap(from: number, high: number, to: number, low: number): void {
    const m = this._values.length;
    const a = this._pickSlot(from, high);
    const b = this._pickSlot(to, low);
    const member = this._slots[a]!;
    this._slots[a] = this._slots[b]!;
    this._slots[b] = member;
    const d = this._values[high]! - this._values[low]!;
    this._totals[from]! -= d;
    this._totals[to]! += d;
    this._histogram[from * m + high]!--;
    this._histogram[from * m + low]!++;
    this._histogram[to * m + low]!--;
    this._histogram[to * m + high]!++;
  }

  private _pickSlot(group: number, value: number): number {
    const m = this._values.length;
    let nth = this._random(this._histogram[group * m + value]!);
    const first = group * this._size;
    for (let slot = first; slot < first + this._size; slot++) {
      if (this._valueOf[this._slots[slot]!] === value && nth-- === 0) return slot;
    }
    throw new Error('The histogram and the slots disagree.');
  }

  spread(): number {
    return spreadOfTotals(this._totals);
  }

  snapshot(): Int32Array {
    return this._slots.slice();
  }

  groupsOf(slots: Int32Array): number[][] {
    return Array.from({ length: this._groups }, (_, j) =>
      Array.from(slots.subarray(j * this._size, (j + 1) * this._size)).sort((a, b) => a - b),
    );
  }
}
