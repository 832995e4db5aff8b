import { keepShape } from '../util/kept_shapes.ts';
import { Frame } from './frame.ts';
import type { Key } from './frame.ts';

/**
 * The value frames of one write of many (`putAll`, `addAll`) as columns instead of a `Frame` each:
 * keys and values as given, each frame's length once encoded, and where the first one starts in
 * the box file once the write is there. The frames of one write lie back to back in the file, so
 * that one offset places them all.
 *
 * A write replacing 100,000 records made a `Frame` per record, 3.6 MB that lived through the
 * write and its commit and that the collector copied twice on the way (bench/peers, W5).
 */
export class ValueFrames {
  readonly keys: Key[];
  readonly values: unknown[];
  /** Per frame, its length in bytes: 0 until encoded. */
  readonly lengths: Uint32Array;
  /** Where the first frame starts in the box file; -1 until the write is on file. */
  offset = -1;

  /** `keys` and `values` are taken, not copied, and must be as long as each other. */
  constructor(keys: Key[], values: unknown[]) {
    if (keys.length !== values.length) {
      throw new RangeError(`${keys.length} keys and ${values.length} values do not make frames.`);
    }
    this.keys = keys;
    this.values = values;
    this.lengths = new Uint32Array(keys.length);
  }

  get count(): number {
    return this.keys.length;
  }

  /** The bytes of every frame together, once encoded. */
  get byteLength(): number {
    const lengths = this.lengths;
    let total = 0;
    for (let i = 0; i < lengths.length; i++) total += lengths[i]!;
    return total;
  }

  /** Frame `i` as a `Frame` of its own, with its length and, once on file, its offset: a new object each time. */
  frameAt(i: number): Frame {
    if (!(Number.isInteger(i) && i >= 0 && i < this.keys.length)) {
      throw new RangeError(`No frame ${i} of ${this.keys.length}.`);
    }
    let offset = this.offset;
    if (offset >= 0) for (let j = 0; j < i; j++) offset += this.lengths[j]!;
    return new Frame(this.keys[i]!, this.values[i], this.lengths[i]! || undefined, offset);
  }
}

// A write's columns are garbage once it is on file: see keepShape.
keepShape(new ValueFrames([], []));
