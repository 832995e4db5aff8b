import fc from 'fast-check';

/**
 * Small changes to a run of bytes, for fuzzing readers from a valid input: a bit flipped, a byte
 * set, a 32-bit count overwritten with one of the values that trip length checks, bytes inserted
 * or removed.
 */
export const byteMutation = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat(7) }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
  fc.record({
    kind: fc.constant('count' as const),
    at: fc.nat(),
    value: fc.constantFrom(0, 1, 7, 8, 0x7fffffff, 0xffffffff, 0x10000, 255),
  }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 8 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 8 }) }),
);
export type ByteMutation = typeof byteMutation extends fc.Arbitrary<infer M> ? M : never;

/** The bytes with one mutation made, at its position taken modulo the length; the input is not changed. */
export function mutateBytes(input: Uint8Array, mutation: ByteMutation): Uint8Array {
  if (input.length === 0) return input;
  const at = mutation.at % input.length;
  const bytes = input.slice();
  switch (mutation.kind) {
    case 'flip':
      bytes[at]! ^= 1 << mutation.bit;
      return bytes;
    case 'set':
      bytes[at] = mutation.byte;
      return bytes;
    case 'count':
      if (at + 4 <= bytes.length) new DataView(bytes.buffer).setUint32(at, mutation.value, true);
      return bytes;
    case 'insert':
      return Uint8Array.from([...bytes.subarray(0, at), ...mutation.bytes, ...bytes.subarray(at)]);
    case 'remove':
      return Uint8Array.from([...bytes.subarray(0, at), ...bytes.subarray(at + mutation.count)]);
  }
}
