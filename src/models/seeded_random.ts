import type { RandomInt } from './random_source.ts';
import { RandomSource } from './random_source.ts';

/**
 * A reproducible source of random words: sfc32 (Chris Doty-Humphrey's small fast counter
 * generator), seeded through splitmix32 so that neighbouring seeds give unrelated streams. For
 * tests and benchmarks, which must see the same draws on every run; the app itself draws from
 * the platform's cryptographic generator.
 */
export function seededRandomSource(seed: number): RandomSource {
  let state = seed >>> 0;
  const split = (): number => {
    state = (state + 0x9e3779b9) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
  let a = split();
  let b = split();
  let c = split();
  let counter = split();
  return new RandomSource((words) => {
    for (let i = 0; i < words.length; i++) {
      const t = (((a + b) | 0) + counter) | 0;
      counter = (counter + 1) | 0;
      a = b ^ (b >>> 9);
      b = (c + (c << 3)) | 0;
      c = (c << 21) | (c >>> 11);
      c = (c + t) | 0;
      words[i] = t >>> 0;
    }
  });
}

/** `nextInt` of a fresh seeded source, as a plain function to hand to the group formers. */
export function seededRandomInt(seed: number): RandomInt {
  const source = seededRandomSource(seed);
  return (bound) => source.nextInt(bound);
}
