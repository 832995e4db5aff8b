import { describe, expect, it } from 'vitest';

import { frameAround } from '../test_helpers/frame_bytes.ts';
import { concatBytes, offsetView } from '../test_helpers/hex.ts';
import { intactFrames } from './frame_scan.ts';

/** Frames of key bytes and values of 1 to 40 bytes: both of the checksum's loops, every tail length. */
function frames(count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => {
    const inner = new Uint8Array(6 + (i % 40));
    inner[0] = 0;
    inner[1] = i;
    for (let j = 5; j < inner.length; j++) inner[j] = (i * 31 + j * 7) & 0xff;
    return frameAround(inner);
  });
}

/** Where frame `index` of `parts` starts. */
function startOf(parts: Uint8Array[], index: number): number {
  return parts.slice(0, index).reduce((sum, part) => sum + part.length, 0);
}

const count = (bytes: Uint8Array, start = 0, most = 1000): number =>
  intactFrames(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    start,
    bytes.length,
    most,
  );

describe('intactFrames', () => {
  const parts = frames(50);

  it.each([
    { name: 'every frame intact', damage: (): void => undefined, expected: 50 },
    {
      name: 'a value byte changed in frame 17',
      damage: (bytes: Uint8Array): void => void (bytes[startOf(parts, 17) + 9]! ^= 0x10),
      expected: 17,
    },
    {
      name: 'the checksum of frame 0 changed',
      damage: (bytes: Uint8Array): void => void (bytes[startOf(parts, 1) - 1]! ^= 0x01),
      expected: 0,
    },
    {
      name: 'a length field of 7 at frame 30',
      damage: (bytes: Uint8Array): void => new DataView(bytes.buffer).setUint32(startOf(parts, 30), 7, true),
      expected: 30,
    },
  ])('counts up to the first frame that is not intact: $name', ({ damage, expected }) => {
    const bytes = concatBytes(...parts);
    damage(bytes);
    expect(count(bytes)).toBe(expected);
  });

  it('stops at a frame cut short, at `most` frames, and starts where it is told', () => {
    const bytes = concatBytes(...parts);
    expect(count(bytes.subarray(0, bytes.length - 1))).toBe(49);
    expect(count(bytes.subarray(0, 3))).toBe(0);
    expect(count(bytes, 0, 12)).toBe(12);
    expect(count(bytes, startOf(parts, 45))).toBe(5);
    expect(count(bytes, bytes.length)).toBe(0);
  });

  it('reads a view into a larger buffer at its own offsets', () => {
    expect(count(offsetView(concatBytes(...parts)))).toBe(50);
  });
});
