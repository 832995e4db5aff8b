/**
 * Fair coin flips from a xorshift32 generator, seeded once per list by the platform's source.
 *
 * The generator's word and the bits left of it are kept as signed 32-bit integers (`| 0`), the
 * same bits as unsigned: V8 holds a whole number above 2^31 - 1 as a heap double, so the first
 * word with its top bit set turned the `bits` field from small integers to doubles, a new hidden
 * class mid-burst, and the compiled `put`, `apply`, `add` and change notifier of the first burst
 * of adds were thrown away for it ("code dependencies" in `--trace-deopt`; bench/peers, W1 cold).
 */
export class CoinSource {
  private state: number;
  private bits = 0;
  private remaining = 0;

  /** `seed` for tests that need one sequence again; a list takes one from the platform. */
  constructor(seed = Math.floor(Math.random() * 0xffffffff)) {
    this.state = seed | 1;
  }

  /** 0 or 1, each with probability one half. */
  flip(): number {
    if (this.remaining === 0) {
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x;
      this.bits = x;
      this.remaining = 32;
    }
    const bit = this.bits & 1;
    this.bits >>>= 1;
    this.remaining--;
    return bit;
  }

  /**
   * The number of tails flipped before the first head, at most `cap`: the flips of
   * `while (flip() === 0 && top < cap) top++`, the same bits taken, but read off the word at once
   * where it holds them all. Flipped one by one, the heights of 100,000 loaded keys took some 2.5 ms.
   */
  tails(cap: number): number {
    const bits = this.bits;
    if (this.remaining > cap) {
      const lowest = 31 - Math.clz32(bits & -bits);
      const top = bits === 0 || lowest > cap ? cap : lowest;
      this.bits = bits >>> (top + 1);
      this.remaining -= top + 1;
      return top;
    }
    let top = 0;
    while (this.flip() === 0 && top < cap) top++;
    return top;
  }

  /**
   * `tails` (`cap`) for each index of `out` from `from` up to `to`, in that order: the same bits
   * taken, with the generator's state in locals for the whole loop, and every draw read off the
   * word at once, also where the word runs out before the draw ends. Drawn one call at a time,
   * the heights of 100,000 loaded keys took 1.7 ms, the fields read and written back at every
   * draw and the last bits of each word taken one by one.
   */
  tailsInto(out: Uint8Array, from: number, to: number, cap: number): void {
    if (cap > 30) {
      // A draw may then take more bits than one word has left and the next one holds.
      for (let i = from; i < to; i++) out[i] = this.tails(cap);
      return;
    }
    let state = this.state;
    let bits = this.bits;
    let remaining = this.remaining;
    for (let i = from; i < to; i++) {
      let top: number;
      if (remaining > cap) {
        const lowest = 31 - Math.clz32(bits & -bits);
        top = bits === 0 || lowest > cap ? cap : lowest;
        bits = bits >>> (top + 1);
        remaining -= top + 1;
      } else if (bits !== 0) {
        // A head among the bits left, before the cap: `bits` holds only those.
        top = 31 - Math.clz32(bits & -bits);
        bits = bits >>> (top + 1);
        remaining -= top + 1;
      } else {
        // Every bit left is a tail: all of them, then the rest of the draw from a new word.
        const taken = remaining;
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        bits = state;
        const left = cap - taken;
        const lowest = 31 - Math.clz32(bits & -bits);
        const more = bits === 0 || lowest > left ? left : lowest;
        bits = bits >>> (more + 1);
        remaining = 32 - (more + 1);
        top = taken + more;
      }
      out[i] = top;
    }
    this.state = state;
    this.bits = bits;
    this.remaining = remaining;
  }
}
