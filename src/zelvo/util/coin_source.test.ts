import { describe, expect, it } from 'vitest';

import { CoinSource } from './coin_source.ts';

/** `tails` as the flips it stands for, one by one. */
function tailsByFlips(source: CoinSource, cap: number): number {
  let top = 0;
  while (source.flip() === 0 && top < cap) top++;
  return top;
}

describe('CoinSource.flip', () => {
  // The flips of these seeds as the generator first gave them: seeds with the top bit set and
  // words with it set must give the same bits whatever the number type they are held in.
  const sequences = [
    { seed: 1, flips: '1000010000000100001000000000000010000000011000000001000000100000101000' },
    { seed: 0x80000001, flips: '1000010000000110001100000000000110100001010000010000000010110001101100' },
    { seed: 0xfffffffe, flips: '1111100000000111110000000000000011111111101111111110000000111111110000' },
    { seed: 20261221, flips: '1001001001101101010001001110010000111100100111100111100100110010000001' },
  ];
  it.each(sequences)('gives the same flips for seed $seed', ({ seed, flips }) => {
    const source = new CoinSource(seed);
    const drawn = Array.from({ length: flips.length }, () => source.flip()).join('');
    expect(drawn).toBe(flips);
  });

  it('gives the same heights for the skip list cap, one by one and filled', () => {
    const heights = '0,4,7,0,3,0,11,0,1,4,1,5,8,1,0,3,0,1,0,3,0,2,1,0,0,0,1,0,0,1,1,0,0,1,0,2,0,1,0,1';
    const single = new CoinSource(0x80000001);
    expect(Array.from({ length: 40 }, () => single.tails(11)).join(',')).toBe(heights);
    const filled = new Uint8Array(40);
    new CoinSource(0x80000001).tailsInto(filled, 0, 40, 11);
    expect(Array.from(filled).join(',')).toBe(heights);
  });
});

describe('CoinSource.tails', () => {
  const cases = [
    { name: 'the skip list cap', seed: 20261221, cap: 11 },
    { name: 'a cap of 0 takes one flip', seed: 7, cap: 0 },
    { name: 'a cap of 1', seed: 0xdeadbeef, cap: 1 },
    { name: 'a cap past one word', seed: 1, cap: 40 },
    { name: 'a cap of 31', seed: 0x80000000, cap: 31 },
  ];
  for (const { name, seed, cap } of cases) {
    it(`takes the same flips as flipping one by one: ${name}`, () => {
      const fast = new CoinSource(seed);
      const slow = new CoinSource(seed);
      // Single flips in between move the word boundary to every offset.
      for (let i = 0; i < 5000; i++) {
        expect(fast.tails(cap)).toBe(tailsByFlips(slow, cap));
        if (i % 7 === 3) expect(fast.flip()).toBe(slow.flip());
      }
    });
  }

  for (const { name, seed, cap } of cases) {
    it(`fills an array with the draws of tails, one after the other: ${name}`, () => {
      const bulk = new CoinSource(seed);
      const single = new CoinSource(seed);
      const out = new Uint8Array(700);
      // Batches of every length from 0 on, with single flips in between, start at every offset in a word.
      for (let length = 0; length < 30; length++) {
        out.fill(255);
        bulk.tailsInto(out, 3, 3 + length, cap);
        expect(out[2]).toBe(255);
        for (let i = 3; i < 3 + length; i++) expect(out[i]).toBe(single.tails(cap));
        expect(out[3 + length]).toBe(255);
        expect(bulk.flip()).toBe(single.flip());
      }
      bulk.tailsInto(out, 0, out.length, cap);
      for (let i = 0; i < out.length; i++) expect(out[i]).toBe(single.tails(cap));
    });
  }

  it('gives each height about half as often as the one below', () => {
    const source = new CoinSource(99);
    const counts = new Array<number>(12).fill(0);
    for (let i = 0; i < 40_000; i++) counts[source.tails(11)]!++;
    expect(counts[0]! / 40_000).toBeCloseTo(0.5, 1);
    expect(counts[1]! / counts[0]!).toBeCloseTo(0.5, 1);
    expect(counts[2]! / counts[1]!).toBeCloseTo(0.5, 1);
  });
});
