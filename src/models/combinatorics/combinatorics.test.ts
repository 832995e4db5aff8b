/*
 * Checks the exact counting functions and the two numbered sequences built on them, `Combinations`
 * and `Permutations`. Small cases are compared with written-out lists or with enumerations from
 * the test helpers, in order as well as in content. Sizes whose counts pass 2^53 are too many to
 * list, so those tests look at chosen indexes or relate one size to another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { allCombinations, plainChanges } from '../../test_helpers/enumerate.ts';
import { Combinations } from './combinations.ts';
import { binomial, factorial } from './factorial.ts';
import { Permutations } from './permutations.ts';

const letters = (count: number): string[] => 'abcdefghij'.slice(0, count).split('');
const joined = (lists: Iterable<string[]>): string[] => [...lists].map((list) => list.join(''));

describe('factorial and binomial', () => {
  it.each([
    { n: 0, expected: 1n },
    { n: 1, expected: 1n },
    { n: 5, expected: 120n },
    { n: 25, expected: 15511210043330985984000000n },
  ])('$n! is exact', ({ n, expected }) => {
    // 25! has more significant bits than a double can hold, so the exact digits here depend on
    // bigint arithmetic throughout.
    expect(factorial(n)).toBe(expected);
  });

  it.each([
    { n: 4, k: 2, expected: 6n },
    { n: 7, k: 0, expected: 1n },
    { n: 3, k: 4, expected: 0n },
    { n: 3, k: -1, expected: 0n },
    { n: 100, k: 50, expected: 100891344545564193334812497256n },
  ])('C($n, $k) = $expected', ({ n, k, expected }) => {
    // A `k` outside 0..n gives 0 and does not throw, which lets `Combinations` report a count of 0
    // when `k` exceeds the list.
    expect(binomial(n, k)).toBe(expected);
  });

  it('refuses a negative factorial', () => {
    expect(() => factorial(-1)).toThrow(RangeError);
  });
});

describe('Combinations', () => {
  it('numbers the 2-combinations of a b c d lexicographically', () => {
    expect(joined(new Combinations(letters(4), 2))).toEqual(['ab', 'ac', 'ad', 'bc', 'bd', 'cd']);
  });

  it.each([
    { m: 0, k: 0 },
    { m: 5, k: 0 },
    { m: 5, k: 1 },
    { m: 6, k: 3 },
    { m: 7, k: 7 },
    { m: 8, k: 5 },
  ])('matches a brute-force enumeration for $m items taken $k at a time', ({ m, k }) => {
    const items = letters(m);
    const combinations = new Combinations(items, k);
    // Choosing 0 items still counts as one combination, the empty one, so the cases with `k` 0
    // expect a count of 1.
    expect(combinations.count).toBe(BigInt(allCombinations(items, k).length));
    expect(joined(combinations)).toEqual(joined(allCombinations(items, k)));
  });

  it('has no combinations of more items than it holds', () => {
    const combinations = new Combinations(letters(2), 3);
    expect(combinations.count).toBe(0n);
    expect([...combinations]).toEqual([]);
  });

  it('reduces a number modulo the count, negative ones to the non-negative remainder', () => {
    const combinations = new Combinations(letters(4), 2);
    expect(combinations.at(6).join('')).toBe('ab');
    expect(combinations.at(-1).join('')).toBe('cd');
    // The index reduces to 4. The block led by a holds C(3, 1) = 3, leaving 1, which falls inside
    // b's block of 2; of c and d, number 1 is d, hence bd.
    expect(combinations.at(6n * 10n ** 30n + 4n).join('')).toBe('bd');
  });

  it('keeps its numbering when the source list changes later', () => {
    const items = letters(4);
    const combinations = new Combinations(items, 2);
    // Reversing in place changes the caller's array, so number 0 would become dc if the items were
    // not copied.
    items.reverse();
    expect(combinations.at(0).join('')).toBe('ab');
  });

  it('reaches the last combination of a count beyond 2^53 exactly', () => {
    const items = Array.from({ length: 60 }, (_, index) => index);
    const combinations = new Combinations(items, 30);
    expect(combinations.count).toBe(binomial(60, 30));
    expect(combinations.at(combinations.count - 1n)).toEqual(items.slice(30));
    // The combinations led by item 0 number C(59, 29), exactly half of C(60, 30). The last index
    // of the first half must therefore still start with 0, and the next one with 1; an index
    // rounded to a double could land on the wrong side.
    expect(combinations.at(combinations.count / 2n - 1n)[0]).toBe(0);
    expect(combinations.at(combinations.count / 2n)[0]).toBe(1);
  });
});

describe('Permutations', () => {
  it('numbers the orders of a b c by plain changes', () => {
    // The last item sweeps from right to left through ab, then from left to right through ba,
    // which is why c moves 2, 1, 0 and then 0, 1, 2.
    expect(joined(new Permutations(letters(3)))).toEqual(['abc', 'acb', 'cab', 'cba', 'bca', 'bac']);
  });

  it.each([0, 1, 2, 4, 5, 6])('matches the Johnson–Trotter order for %i items', (m) => {
    const items = letters(m);
    const permutations = new Permutations(items);
    expect(permutations.count).toBe(factorial(m));
    expect(joined(permutations)).toEqual(joined(plainChanges(items)));
  });

  it('changes one pair of neighbours from each number to the next', () => {
    const permutations = [...new Permutations(letters(7))];
    for (let t = 1; t < permutations.length; t++) {
      const before = permutations[t - 1]!;
      const after = permutations[t]!;
      // Collects the positions where the two orders differ. The letters are distinct, so a swap of
      // neighbours shows up as exactly two positions, one apart.
      const changed = before.flatMap((item, index) => (item === after[index] ? [] : [index]));
      expect(changed).toHaveLength(2);
      expect(changed[1]! - changed[0]!).toBe(1);
    }
  });

  it('reduces a number modulo the count', () => {
    const permutations = new Permutations(letters(3));
    expect(permutations.at(8).join('')).toBe('cab');
    // -1 reduces to 5. Dividing by 3 gives quotient 1 and remainder 2; the odd quotient puts c at
    // slot 2, and quotient 1 orders the first two as ba, giving bac.
    expect(permutations.at(-1n).join('')).toBe('bac');
  });

  it('gives the same order for a number whether its count is small or beyond 2^53', () => {
    // 20! exceeds 2^53, so these indexes take the exact bigint path; the first 19 items of
    // permutation t·20 of 20 items, with the last one left out, are permutation t of 19 items.
    const many = Array.from({ length: 20 }, (_, index) => index);
    const large = new Permutations(many);
    const small = new Permutations(many.slice(0, 19));
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: factorial(19) - 1n }), (t) => {
        // Dividing t·20 by 20 leaves remainder 0, so item 19 goes to one end, the right for even t
        // and the left for odd t. Filtering it out leaves the order of the other 19 as it was.
        const withLast = large.at(t * 20n).filter((item) => item !== 19);
        expect(withLast).toEqual(small.at(t));
      }),
    );
  });

  it('keeps its numbering when the source list changes later', () => {
    const items = letters(3);
    const permutations = new Permutations(items);
    items[0] = 'z';
    expect(permutations.at(0).join('')).toBe('abc');
  });
});
