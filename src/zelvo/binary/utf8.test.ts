/*
 * Checks the hand-written UTF-8 routines against the platform's own TextEncoder and TextDecoder,
 * whose answers count as the truth. Random texts and byte runs go through both sides, at a random
 * offset for encoding and decoding, and a fixed table then pins the surrogate cases by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  decodeUtf8,
  encodeUtf8Into,
  hasLoneSurrogate,
  scanForLoneSurrogate,
  utf8ByteLength,
} from './utf8.ts';

/** Any sequence of UTF-16 code units, lone surrogates included. */
const anyUtf16 = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  maxLength: 40,
});
/**
 * Set up with the same options as the decoder in utf8.ts. Without `ignoreBOM`, leading bytes EF BB
 * BF would vanish from the expected text but stay in the decoded one.
 */
const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

describe('utf8', () => {
  it('counts and writes the bytes the platform encoder makes, for any code units', () => {
    fc.assert(
      fc.property(fc.oneof(anyUtf16, fc.string({ unit: 'grapheme' })), fc.nat(5), (text, at) => {
        const expected = new TextEncoder().encode(text);
        expect(utf8ByteLength(text)).toBe(expected.length);
        // Three bytes per code unit are enough: a single unit takes at most 3, and a surrogate
        // pair takes 4 for its two units. Less room could make `encodeUtf8Into` throw its
        // RangeError.
        const buffer = new Uint8Array(at + 3 * text.length);
        const written = encodeUtf8Into(text, buffer, at);
        expect(buffer.subarray(at, at + written)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes any bytes as the strict platform decoder does, or fails as it does', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.uint8Array({ maxLength: 30 }), fc.uint8Array({ max: 0x7f, maxLength: 30 })),
        fc.nat(3),
        (bytes, at) => {
          // The `at` zero bytes in front expose a decoder that ignores `start`. Runs of up to 30
          // bytes fall on both sides of the 12-byte limit of the plain loop.
          const backing = new Uint8Array(at + bytes.length);
          backing.set(bytes, at);
          let expected: string | undefined;
          try {
            expected = fatal.decode(bytes);
          } catch {
            // Undefined marks malformed bytes and cannot be mistaken for a result, since no bytes
            // at all decode to an empty string.
            expected = undefined;
          }
          if (expected === undefined) expect(() => decodeUtf8(backing, at, bytes.length)).toThrow(TypeError);
          else expect(decodeUtf8(backing, at, bytes.length)).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('finds a lone surrogate exactly when the text would not come back from UTF-8 as it was', () => {
    fc.assert(
      fc.property(fc.oneof(anyUtf16, fc.string({ unit: 'grapheme' })), (text) => {
        // Decoded as the store decodes: a leading U+FEFF is a character of the text, not a mark to drop.
        const roundTrip = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
          new TextEncoder().encode(text),
        );
        // A text that holds U+FFFD itself comes back unchanged, so only a replaced surrogate makes
        // the two differ.
        expect(hasLoneSurrogate(text)).toBe(roundTrip !== text);
        expect(scanForLoneSurrogate(text)).toBe(roundTrip !== text);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    { name: 'a pair', text: 'a\u{1F98A}b', lone: false },
    { name: 'a high surrogate at the end', text: 'ab\uD83E', lone: true },
    { name: 'a low surrogate first', text: '\uDD8Aab', lone: true },
    { name: 'two high surrogates, then a low one', text: '\uD83E\uD83E\uDD8A', lone: true },
    { name: 'the empty text', text: '', lone: false },
    { name: 'a byte-order mark first', text: '\uFEFFab', lone: false },
  ])('tells $name', ({ text, lone }) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
    // The scan that stands in where the platform has no isWellFormed.
    expect(scanForLoneSurrogate(text)).toBe(lone);
  });
});
