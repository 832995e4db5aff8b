import { keepShape } from '../util/kept_shapes.ts';
import type { Key } from './frame.ts';

/**
 * The frames of a box file as a load decoded them, as columns: per frame its key, its value
 * (undefined for a deletion), whether it is a deletion, and its place in the file. The key index
 * takes them in one call, and the runs of frames whose keys ascend (the adds of a box) go into
 * its list together, with no search and no call per record.
 *
 * Frame i (from 0, in file order) is at index i + 1 of every column: index 0 is left for the key
 * index's head, so that a file of ascending adds hands its key and value columns to an empty key
 * index as they are, and each frame's node has its number.
 */
export class LoadedFrames {
  /** Frames decoded, at indexes 1 to `count`; the columns may be longer. */
  count: number;
  /** Deletion frames among those decoded. */
  deletions: number;
  /** Every key decoded is an integer above the one before it: the adds of a box, in key order. */
  integersAscend: boolean;
  /** Some value decoded is a stored object, which the key index attaches to its box. */
  storedObjects: boolean;
  readonly keys: Key[];
  readonly values: unknown[];
  /** 1 for a deletion. */
  readonly deleted: Uint8Array;
  readonly offsets: Float64Array<ArrayBuffer>;
  readonly lengths: Uint32Array<ArrayBuffer>;

  /** Room for `capacity` frames, none decoded yet. */
  constructor(capacity: number) {
    this.count = 0;
    this.deletions = 0;
    this.integersAscend = true;
    this.storedObjects = false;
    this.keys = new Array<Key>(capacity + 1);
    this.values = new Array<unknown>(capacity + 1);
    this.deleted = new Uint8Array(capacity + 1);
    this.offsets = new Float64Array(capacity + 1);
    this.lengths = new Uint32Array(capacity + 1);
  }

  /** Where the last frame decoded ends; 0 when there is none. */
  get end(): number {
    const last = this.count;
    return last === 0 ? 0 : this.offsets[last]! + this.lengths[last]!;
  }
}

// A load's columns are garbage once the box is open: see keepShape.
keepShape(new LoadedFrames(0));
