import { factorial, reduceIndex } from './factorial.ts';

/**
 * The permutations of all items of a list, addressable by number in the order of plain changes
 * (each differs from the one before by one swap of neighbours): for a b c the numbers 0 to 5 are
 * abc, acb, cab, cba, bca, bac. The items are copied when it is made.
 */
export class Permutations<T> {
  readonly items: readonly T[];
  readonly count: bigint;
  private readonly _smallCount: number | undefined;
  private readonly _slots: number[];

  constructor(items: readonly T[]) {
    this.items = [...items];
    this.count = factorial(this.items.length);
    // Up to 18 items the count fits a double exactly, and plain number arithmetic is several
    // times faster than bigint in the balanced search's inner loop.
    this._smallCount = this.count <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(this.count) : undefined;
    this._slots = new Array<number>(this.items.length).fill(0);
  }

  /** Permutation number `index`, reduced modulo `count` first. */
  at(index: bigint | number): T[] {
    const m = this.items.length;
    if (m <= 1) return [...this.items];
    const slots = this._slots;
    if (this._smallCount !== undefined) {
      let t = Number(reduceIndex(index, BigInt(this._smallCount)));
      for (let size = m; size >= 2; size--) {
        const alpha = Math.floor(t / size);
        const beta = t % size;
        slots[size - 1] = alpha % 2 === 0 ? size - 1 - beta : beta;
        t = alpha;
      }
    } else {
      let t = reduceIndex(index, this.count);
      for (let size = m; size >= 2; size--) {
        const big = BigInt(size);
        const alpha = t / big;
        const beta = Number(t % big);
        slots[size - 1] = alpha % 2n === 0n ? size - 1 - beta : beta;
        t = alpha;
      }
    }
    // Permutation t of x1..xm is permutation t div m of x1..x(m-1) with xm inserted at its slot.
    const result: T[] = [this.items[0]!];
    for (let size = 2; size <= m; size++) {
      result.splice(slots[size - 1]!, 0, this.items[size - 1]!);
    }
    return result;
  }

  *[Symbol.iterator](): IterableIterator<T[]> {
    for (let i = 0n; i < this.count; i++) yield this.at(i);
  }
}
