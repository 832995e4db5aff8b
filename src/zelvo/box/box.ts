import type { Key } from '../binary/frame.ts';
import type { BoxBase } from './box_base.ts';

/** A box that keeps all its values in memory: reads never touch the file. */
export interface Box<E> extends BoxBase<E> {
  /** The values in key order, read live while iterating. */
  readonly values: Iterable<E>;
  get(key: Key): E | undefined;
  /** The value at a position in key order; a `RangeError` outside 0 to length - 1. */
  getAt(index: number): E | undefined;
}
