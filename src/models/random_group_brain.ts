import type { RandomInt } from './random_source.ts';
import { randomInt } from './random_source.ts';

/** Splits names into equal groups at random. */
export class RandomBrain {
  private readonly _names: string[];
  private readonly _groups: number;
  private readonly _random: RandomInt;

  /** `names` is shuffled in place by `getRandomLists`; its length is a multiple of `groups`. */
  constructor(names: string[], groups: number, random: RandomInt = randomInt) {
    this._names = names;
    this._groups = groups;
    this._random = random;
  }

  /** Shuffles the names in place and cuts them into the groups, in order. */
  getRandomLists(): string[][] {
    const names = this._names;
    const size = Math.ceil(names.length / this._groups);
    // Fisher-Yates from the back: the first draw picks the name for the last position.
    let k = names.length;
    while (k > 1) {
      const p = this._random(k);
      k--;
      const name = names[k]!;
      names[k] = names[p]!;
      names[p] = name;
    }
    return Array.from({ length: this._groups }, (_, i) => names.slice(size * i, size * i + size));
  }
}
