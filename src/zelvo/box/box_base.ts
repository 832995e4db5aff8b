import type { Key } from '../binary/frame.ts';
import type { BoxEvent } from './box_event.ts';
import type { EventSource } from './event_source.ts';
import type { Keystore } from './keystore.ts';
import type { ValueType } from './value_type.ts';

/**
 * The operations every box offers. Writes change the key index before they return and complete
 * once the box file has them; an error met before the file is touched rejects the Promise.
 */
export interface BoxBase<E> {
  /** Lower-cased; the box file is named after it. */
  readonly name: string;
  /** The value type the box was opened with; undefined for a box that holds any value. */
  readonly valueType: ValueType<E> | undefined;
  readonly isOpen: boolean;
  readonly lazy: boolean;
  readonly path: string | undefined;
  readonly keystore: Keystore<E>;
  readonly length: number;
  readonly isNotEmpty: boolean;
  /** The live keys in key order. */
  readonly keys: Iterable<Key>;
  containsKey(key: Key): boolean;
  /** The key at a position in key order; a `RangeError` outside 0 to length - 1. */
  keyAt(index: number): Key;
  put(key: Key, value: E): Promise<void>;
  /** Replaces the value at a position; the position is checked at once (`RangeError`). */
  putAt(index: number, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<Key, E>): Promise<void>;
  /** Stores the value under the next automatic key and completes with that key. */
  add(value: E): Promise<number>;
  addAll(values: Iterable<E>): Promise<number[]>;
  delete(key: Key): Promise<void>;
  deleteAll(keys: Iterable<Key>): Promise<void>;
  /** Removes the value at a position; the position is checked at once (`RangeError`). */
  deleteAt(index: number): Promise<void>;
  /** Empties the box and completes with the number of keys removed. */
  clear(): Promise<number>;
  compact(): Promise<void>;
  watch(): EventSource<BoxEvent>;
  initialize(): Promise<void>;
}
