import type { Key } from '../binary/frame.ts';
import type { Box } from './box.ts';
import { BoxBaseImpl } from './box_base_impl.ts';

/** The box of this system: every value lives in the key index. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  /** A fresh pass over the live values in key order each time it is iterated. */
  get values(): Iterable<E> {
    return { [Symbol.iterator]: () => this.keystore.getValues() };
  }

  get(key: Key): E | undefined {
    return this.keystore.valueOf(key) as E | undefined;
  }

  getAt(index: number): E | undefined {
    return this.keystore.valueAt(index) as E | undefined;
  }
}
