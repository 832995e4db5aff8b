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
  private _offset = -1;
  /**
   * The `Frame`s made of single entries so far, by index. A frame the key index hands out while
   * the write is in flight is kept by whoever asked, for a rollback among others, and must learn
   * its place like the write's own `Frame` would.
   */
  private _made: (Frame | undefined)[] | undefined;

  /** `keys` and `values` are taken, not copied, and must be as long as each other. */
  constructor(keys: Key[], values: unknown[]) {
    if (keys.length !== values.length) {
      throw new RangeError(`${keys.length} keys and ${values.length} values do not make frames.`);
    }
    this.keys = keys;
    this.values = values;
    this.lengths = new Uint32Array(keys.length);
  }

  /** Where the first frame starts in the box file; -1 until the write is on file. */
  get offset(): number {
    return this._offset;
  }

  /** The write is on file from `offset` on: so is every frame made of it so far, each behind the one before. */
  place(offset: number): void {
    this._offset = offset;
    const made = this._made;
    if (made === undefined) return;
    let at = offset;
    for (let i = 0; i < this.lengths.length; i++) {
      const frame = made[i];
      if (frame !== undefined) {
        frame.offset = at;
        frame.length = this.lengths[i]! || undefined;
      }
      at += this.lengths[i]!;
    }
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

  /** Frame `i` as a `Frame` of its own, with its length and, once on file, its offset: made once, then the same object. */
  frameAt(i: number): Frame {
    if (!(Number.isInteger(i) && i >= 0 && i < this.keys.length)) {
      throw new RangeError(`No frame ${i} of ${this.keys.length}.`);
    }
    const made = (this._made ??= []);
    const known = made[i];
    if (known !== undefined) return known;
    let offset = this._offset;
    if (offset >= 0) for (let j = 0; j < i; j++) offset += this.lengths[j]!;
    const frame = new Frame(this.keys[i]!, this.values[i], this.lengths[i]! || undefined, offset);
    made[i] = frame;
    return frame;
  }

  /** Frame `i` if `frameAt` has made it, else undefined. */
  madeAt(i: number): Frame | undefined {
    return this._made?.[i];
  }
}

// A write's columns are garbage once it is on file: see keepShape.
keepShape(new ValueFrames([], []));
