import type { Key } from '../binary/frame.ts';
import { valuesEqual } from '../binary/frame.ts';

/** One change of a box: the key and its new value, or no value when the key was removed. */
export class BoxEvent {
  readonly key: Key;
  readonly value: unknown;

  constructor(key: Key, value: unknown) {
    this.key = key;
    this.value = value;
  }

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && valuesEqual(other.value, this.value);
  }
}
