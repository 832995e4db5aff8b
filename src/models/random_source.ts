/** A whole number from 0 up to, not including, `bound`. */
export type RandomInt = (bound: number) => number;

/** Fills the array with independent, uniform 32-bit words. */
export type RandomWordFill = (words: Uint32Array<ArrayBuffer>) => void;

/** The largest bound `nextInt` accepts: one 32-bit word per draw. */
export const maxRandomBound = 2 ** 32;

const wordRange = 2 ** 32;
// crypto.getRandomValues costs about as much for 64 words as for one, so words are drawn in batches.
const batchSize = 64;

/**
 * Uniform whole numbers and fair bits from a source of random 32-bit words. Draws are rejection
 * sampled: a word at or above the largest multiple of the bound is thrown away, so every result
 * below the bound is equally likely (no modulo bias).
 */
export class RandomSource {
  private readonly _fill: RandomWordFill;
  private readonly _words: Uint32Array<ArrayBuffer> = new Uint32Array(batchSize);
  private _next = batchSize;

  constructor(fill: RandomWordFill) {
    this._fill = fill;
  }

  /** A uniform whole number from 0 to `bound` - 1; `bound` is a whole number from 1 to 2^32. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > maxRandomBound) {
      throw new RangeError(`A random bound must be a whole number from 1 to 2^32, not ${bound}.`);
    }
    const limit = wordRange - (wordRange % bound);
    for (;;) {
      const word = this._nextWord();
      if (word < limit) return word % bound;
    }
  }

  /** true or false, each with probability one half. */
  nextBool(): boolean {
    return (this._nextWord() & 1) === 1;
  }

  private _nextWord(): number {
    if (this._next === batchSize) {
      this._fill(this._words);
      this._next = 0;
    }
    return this._words[this._next++]!;
  }
}

/** The app's one source of randomness, unseeded, from the platform's cryptographic generator. */
export const randomSource = new RandomSource((words) => {
  crypto.getRandomValues(words);
});

/** `randomSource.nextInt`, as a plain function to hand to the group formers. */
export const randomInt: RandomInt = (bound) => randomSource.nextInt(bound);

/** `randomSource.nextBool`, as a plain function. */
export const randomBool = (): boolean => randomSource.nextBool();
