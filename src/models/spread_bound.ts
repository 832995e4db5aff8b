/**
 * The ratings of a roster as distinct values, largest first, with how many members hold each,
 * and the common step of the values: the greatest common divisor of their differences from the
 * smallest (0 when every rating is the same, or when a rating is not a whole number, for which
 * no step is known).
 */
export interface RatingProfile {
  readonly values: readonly number[];
  readonly counts: readonly number[];
  /** The value index of each member, in roster order. */
  readonly valueOf: readonly number[];
  readonly smallest: number;
  readonly step: number;
}

export function ratingProfile(ratings: readonly number[]): RatingProfile {
  const values = [...new Set(ratings)].sort((a, b) => b - a);
  const indexOf = new Map(values.map((value, index) => [value, index]));
  const counts = values.map(() => 0);
  const valueOf = ratings.map((rating) => {
    const index = indexOf.get(rating)!;
    counts[index]!++;
    return index;
  });
  const smallest = values.length === 0 ? 0 : values[values.length - 1]!;
  let step = 0;
  if (values.every((value) => Number.isSafeInteger(value))) {
    for (const value of values) step = gcd(step, value - smallest);
  }
  return { values, counts, valueOf, smallest, step };
}

/**
 * The smallest spread (largest group total minus smallest) that any split of the ratings into
 * `groups` equal groups could have, without searching. Every group holds the same number s of
 * members, so its total is s times the smallest rating plus a multiple of the step: totals differ
 * by multiples of the step, and they can all be equal only when the groups divide the sum of
 * those multiples. With ratings 1 to 10 the step is 1, or 2 when the ratings are all even or all
 * odd.
 */
export function spreadLowerBound(profile: RatingProfile, groups: number): number {
  if (groups <= 1 || profile.step === 0) return 0;
  let reducedTotal = 0;
  profile.values.forEach((value, index) => {
    reducedTotal += ((value - profile.smallest) / profile.step) * profile.counts[index]!;
  });
  return reducedTotal % groups === 0 ? 0 : profile.step;
}

/** Largest total minus smallest. */
export function spreadOfTotals(totals: ArrayLike<number>): number {
  let largest = Number.NEGATIVE_INFINITY;
  let smallest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < totals.length; i++) {
    const total = totals[i]!;
    if (total > largest) largest = total;
    if (total < smallest) smallest = total;
  }
  return totals.length === 0 ? 0 : largest - smallest;
}

/** The rating total of each group of member indices. */
export function groupTotals(ratings: readonly number[], groups: readonly (readonly number[])[]): number[] {
  return groups.map((group) => group.reduce((sum, member) => sum + ratings[member]!, 0));
}

function gcd(a: number, b: number): number {
  let x = Math.abs(a);
  let y = Math.abs(b);
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}
