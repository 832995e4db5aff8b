/*
 * Holds `ValueFrames` to the behaviour of separate `Frame` objects. The same entries are written
 * both ways and the bytes compared; then lengths and a start offset set by hand show how single
 * frames get their place.
 */
import { describe, expect, it } from 'vitest';

import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import { Frame } from './frame.ts';
import { ValueFrames } from './value_frames.ts';

const entries: [number | string, unknown][] = [
  [0, 'zero'],
  ['text key', [1, 2.5, null]],
  [4294967295, new Map([['a', true]])],
];

describe('ValueFrames', () => {
  it('encode to the bytes of the same frames as Frame objects', () => {
    const asFrames = new BinaryWriterImpl(nullTypeRegistry);
    const asColumns = new BinaryWriterImpl(nullTypeRegistry);
    for (const [key, value] of entries) {
      expect(asColumns.writeValueFrame(key, value)).toBe(asFrames.writeFrame(new Frame(key, value)));
    }
    expect(asColumns.toBytes()).toEqual(asFrames.toBytes());
  });

  it('make each frame once, with its length and, once on file, its offset behind the ones before it', () => {
    const frames = new ValueFrames(
      entries.map(([key]) => key),
      entries.map(([, value]) => value),
    );
    // Stands in for the encoding, which would fill in the lengths: 20 + 35 + 41 = 96.
    frames.lengths.set([20, 35, 41]);
    expect(frames.byteLength).toBe(96);
    const inFlight = frames.frameAt(1);
    expect(inFlight.offset).toBe(-1);
    // Frame 1 exists already and is updated by `place`; frames 0 and 2 are made afterwards and add
    // up the lengths before them in `frameAt`. Both ways must agree: 100, 100 + 20 = 120, 120 + 35
    // = 155.
    frames.place(100);
    const made = [0, 1, 2].map((i) => frames.frameAt(i));
    // A frame handed out before the write was on file is the same object, and learns its place.
    expect(made[1]).toBe(inFlight);
    expect(made.map((frame) => [frame.key, frame.length, frame.offset])).toEqual([
      [0, 20, 100],
      ['text key', 35, 120],
      [4294967295, 41, 155],
    ]);
    expect(made[2]!.value).toBe(entries[2]![1]);
    // Three entries have indexes 0 to 2, so 3 is the first one refused.
    expect(() => frames.frameAt(3)).toThrow(RangeError);
  });

  it('refuse keys and values of different counts', () => {
    expect(() => new ValueFrames([1, 2], ['one'])).toThrow(RangeError);
  });
});
