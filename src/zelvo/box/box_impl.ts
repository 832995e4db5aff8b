import type { Key } from '../binary/frame.ts';
import type { Box } from './box.ts';
import { BoxBaseImpl } from './box_base_impl.ts';
import type { Keystore } from './keystore.ts';
import { keepShape } from '../util/kept_shapes.ts';

/** The box of this system: every value lives in the key index. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  /** A fresh pass over the live values in key order each time it is iterated. */
  get values(): Iterable<E> {
    return new _BoxValues<E>(this.keystore);
  }

  get(key: Key): E | undefined {
    return this.keystore.valueOf(key) as E | undefined;
  }

  getAt(index: number): E | undefined {
    return this.keystore.valueAt(index) as E | undefined;
  }
}

/**
 * `values` of a box: a class, so that every box's values share one shape and one iterator
 * method. An object literal with an arrow function made per call gave the caller's
 * `for (... of box.values)` a new shape for each box, which compiled code had not seen.
 */
class _BoxValues<E> implements Iterable<E> {
  private readonly keystore: Keystore<E>;

  constructor(keystore: Keystore<E>) {
    this.keystore = keystore;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.keystore.getValues();
  }
}

// A read of every value leaves its `_BoxValues` behind: see keepShape.
keepShape(new _BoxValues(undefined as unknown as Keystore<unknown>));
