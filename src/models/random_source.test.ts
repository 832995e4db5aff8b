/*
 * Feeds `RandomSource` chosen words to pin down which ones it rejects and how it maps the rest,
 * then samples the platform source for evenness. The scripted tests are exact; the sampled ones
 * allow a deviation wide enough that chance practically never fails them.
 */
import { describe, expect, it } from 'vitest';

import { maxRandomBound, randomBool, randomInt, RandomSource } from './random_source.ts';

describe('RandomSource', () => {
  it('rejects the words above the largest multiple of the bound instead of folding them in', () => {
    // 2^32 = 3 · 1431655765 + 1: the one word 4294967295 would make 0 a little likelier.
    const source = new RandomSource(fillWith([4294967295, 4294967294, 7]));
    // The first call uses up two words: 4294967295 equals the limit and is dropped, then
    // 4294967294 % 3 gives 2. The second call gets 7, which gives 1.
    expect(source.nextInt(3)).toBe(2);
    expect(source.nextInt(3)).toBe(1);
  });

  // The limit for this bound is 2^31 + 1, so 2^31 is the largest word accepted.
  it('rejects nearly half the words for a bound just above 2^31', () => {
    // Folding 2^31 + 1 and 2^31 + 5 in would give 0 and 4, twice as likely as other results.
    const source = new RandomSource(fillWith([2 ** 31 + 1, 2 ** 31 + 5, 2 ** 31, 3]));
    expect(source.nextInt(2 ** 31 + 1)).toBe(2 ** 31);
    expect(source.nextInt(2 ** 31 + 1)).toBe(3);
  });

  // These bounds divide 2^32 exactly, so no word is rejected, not even 4294967295.
  it.each([
    { bound: 1, words: [0, 4294967295], expected: [0, 0] },
    { bound: 2, words: [5, 8], expected: [1, 0] },
    { bound: maxRandomBound, words: [0, 4294967295], expected: [0, 4294967295] },
  ])('draws below $bound', ({ bound, words, expected }) => {
    const source = new RandomSource(fillWith(words));
    expect(expected.map(() => source.nextInt(bound))).toEqual(expected);
  });

  it.each([0, -1, 1.5, maxRandomBound + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => new RandomSource(fillWith([0])).nextInt(bound)).toThrow(RangeError);
  });

  it('reads a bit from the low bit of a word', () => {
    const source = new RandomSource(fillWith([2, 3, 4294967295, 0]));
    expect([source.nextBool(), source.nextBool(), source.nextBool(), source.nextBool()]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('spreads draws of the platform source evenly over a bound of 3', () => {
    const counts = [0, 0, 0];
    const draws = 30_000;
    for (let i = 0; i < draws; i++) counts[randomInt(3)]!++;
    // Each count is binomial(30000, 1/3): sd ≈ 82, so ±600 is beyond seven standard deviations.
    for (const count of counts) expect(Math.abs(count - draws / 3)).toBeLessThan(600);
  });

  it('gives fair bits from the platform source', () => {
    const draws = 20_000;
    let ones = 0;
    for (let i = 0; i < draws; i++) if (randomBool()) ones++;
    // sd ≈ 71; ±500 is beyond seven standard deviations.
    expect(Math.abs(ones - draws / 2)).toBeLessThan(500);
  });
});

/** A fill that writes the given words, then zeros. */
function fillWith(words: readonly number[]): (array: Uint32Array) => void {
  // Kept across fills, so a refill goes on where the last one stopped. The zeros after the script
  // are below the limit of every valid bound, so a draw too many ends instead of looping.
  let next = 0;
  return (array) => {
    for (let i = 0; i < array.length; i++) array[i] = words[next++] ?? 0;
  };
}
