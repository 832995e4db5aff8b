import { keepShape } from '../util/kept_shapes.ts';
import type { Key } from './frame.ts';

/**
 * The frames of a box file as a load decoded them, as columns: per frame its key, its value
 * (undefined for a deletion), whether it is a deletion, and its place in the file. The key index
 * takes them in one call, and the runs of frames whose keys ascend (the adds of a box) go into
 * its list together, with no search and no call per record.
 */
export class LoadedFrames {
  /** Frames decoded; the columns may be longer. */
  count: number;
  readonly keys: Key[];
  readonly values: unknown[];
  /** 1 for a deletion. */
  readonly deleted: Uint8Array;
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;

  /** Room for `capacity` frames, none decoded yet. */
  constructor(capacity: number) {
    this.count = 0;
    this.keys = new Array<Key>(capacity);
    this.values = new Array<unknown>(capacity);
    this.deleted = new Uint8Array(capacity);
    this.offsets = new Float64Array(capacity);
    this.lengths = new Uint32Array(capacity);
  }

  /** Where the last frame decoded ends; 0 when there is none. */
  get end(): number {
    const last = this.count - 1;
    return last < 0 ? 0 : this.offsets[last]! + this.lengths[last]!;
  }
}

// A load's columns are garbage once the box is open: see keepShape.
keepShape(new LoadedFrames(0));
