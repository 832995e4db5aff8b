const cache: bigint[] = [1n];

/** n! exactly; n is a whole number of 0 or more. Results are memoised, since the searches ask for the same few again and again. */
export function factorial(n: number): bigint {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError(`A factorial needs a whole number of 0 or more, not ${n}.`);
  }
  for (let i = cache.length; i <= n; i++) {
    cache.push(cache[i - 1]! * BigInt(i));
  }
  return cache[n]!;
}

/** C(n, k) exactly: the number of ways to choose k of n items; 0 when k is out of 0..n. */
export function binomial(n: number, k: number): bigint {
  if (!Number.isSafeInteger(n) || !Number.isSafeInteger(k)) {
    throw new RangeError(`A binomial coefficient needs whole numbers, not ${n} and ${k}.`);
  }
  if (k < 0 || n < 0 || k > n) return 0n;
  const r = Math.min(k, n - k);
  let result = 1n;
  // Multiplying before dividing keeps every intermediate a whole binomial coefficient C(n - r + i, i).
  for (let i = 1; i <= r; i++) {
    result = (result * BigInt(n - r + i)) / BigInt(i);
  }
  return result;
}

/** The non-negative remainder of `index` by `count`, as an exact number. */
export function reduceIndex(index: bigint | number, count: bigint): bigint {
  if (typeof index === 'number' && !Number.isSafeInteger(index)) {
    throw new RangeError(
      `An index given as a number must be a safe whole number, not ${index}; pass a bigint.`,
    );
  }
  if (count === 0n) return 0n;
  const remainder = BigInt(index) % count;
  return remainder < 0n ? remainder + count : remainder;
}
