import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Crc32 } from './crc32.ts';
import { referenceCrc32 } from '../test_helpers/crc32_reference.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Crc32', () => {
  it.each([
    { name: 'the ASCII digits 1 to 9 (check value)', bytes: ascii('123456789'), crc: 0xcbf43926 },
    { name: 'no bytes', bytes: new Uint8Array(0), crc: 0 },
    { name: 'one zero byte', bytes: new Uint8Array(1), crc: 0xd202ef8d },
    {
      name: 'the pangram of the zlib tests',
      bytes: ascii('The quick brown fox jumps over the lazy dog'),
      crc: 0x414fa339,
    },
  ])('$name', ({ bytes, crc }) => {
    expect(Crc32.compute(bytes, 0, bytes.length)).toBe(crc);
  });

  it('equals the one-table CRC over any range of any bytes, in views at any offset', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.nat(40),
        fc.nat(),
        fc.nat(),
        (content, padding, startSeed, lengthSeed) => {
          const backing = new Uint8Array(padding + content.length).fill(0xff);
          backing.set(content, padding);
          const bytes = backing.subarray(padding);
          const start = content.length === 0 ? 0 : startSeed % (content.length + 1);
          const length = lengthSeed % (content.length - start + 1);
          expect(Crc32.compute(bytes, start, length)).toBe(referenceCrc32(bytes, start, length));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('covers the whole array when no range is given', () => {
    const bytes = ascii('x123456789').subarray(1);
    expect(Crc32.compute(bytes)).toBe(0xcbf43926);
    expect(Crc32.compute(ascii('--123456789'), 2)).toBe(0xcbf43926);
  });

  it.each([
    { name: 'past the end', start: 2, length: 9 },
    { name: 'a negative start', start: -1, length: 2 },
    { name: 'a negative length', start: 0, length: -1 },
    { name: 'a fractional length', start: 0, length: 1.5 },
  ])('refuses a range $name', ({ start, length }) => {
    expect(() => Crc32.compute(ascii('123456789'), start, length)).toThrow(RangeError);
  });
});
