import { binomial, reduceIndex } from './factorial.ts';

/**
 * The k-combinations of a list, addressable by number in lexicographic order of the chosen
 * positions: for a b c d and k = 2 the numbers 0 to 5 are ab, ac, ad, bc, bd, cd. The items are
 * copied when it is made, so later changes to the source list do not renumber it.
 */
export class Combinations<T> {
  readonly items: readonly T[];
  readonly k: number;
  readonly count: bigint;

  constructor(items: readonly T[], k: number) {
    if (!Number.isSafeInteger(k) || k < 0) {
      throw new RangeError(`A combination size must be a whole number of 0 or more, not ${k}.`);
    }
    this.items = [...items];
    this.k = k;
    this.count = binomial(this.items.length, k);
  }

  /** Combination number `index`, reduced modulo `count` first; empty when there is none. */
  at(index: bigint | number): T[] {
    const m = this.items.length;
    if (this.count === 0n) return [];
    let i = reduceIndex(index, this.count);
    const result: T[] = [];
    let start = 0;
    for (let k = this.k; k > 0; k--) {
      // Skip whole blocks of combinations that start at an earlier item: the block led by item
      // j holds C(items after j, k - 1) combinations.
      let j = start;
      let block = binomial(m - j - 1, k - 1);
      while (i >= block) {
        i -= block;
        j++;
        block = binomial(m - j - 1, k - 1);
      }
      result.push(this.items[j]!);
      start = j + 1;
    }
    return result;
  }

  *[Symbol.iterator](): IterableIterator<T[]> {
    for (let i = 0n; i < this.count; i++) yield this.at(i);
  }
}
