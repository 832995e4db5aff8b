import { keepShape } from '../util/kept_shapes.ts';

/**
 * A key of a box: a whole number from 0 to 4294967295, or a text of at most 255 characters
 * whose codes are 0 to 255. The key encoding of a frame can hold nothing else.
 */
export type Key = number | string;

/**
 * One stored change of one key, the unit of both the key index and the box file.
 *
 * The frame a box builds for a write is the same object the key index holds and the backend
 * encodes: the backend stores `length` and `offset` into it in place, and the index sees them.
 * A write of many values may come as `ValueFrames` instead, with no `Frame` per value.
 */
export class Frame {
  readonly key: Key;
  readonly value: unknown;
  readonly deleted: boolean;
  readonly lazy: boolean;
  length: number | undefined;
  offset: number;

  constructor(key: Key, value: unknown, length?: number, offset = -1) {
    this.key = key;
    this.value = value;
    this.deleted = false;
    this.lazy = false;
    this.length = length;
    this.offset = offset;
  }

  /** A frame that removes its key; it has no value bytes in the file. */
  static deleted(key: Key, length?: number): Frame {
    return Frame.make(key, undefined, true, false, length, -1);
  }

  /** A frame whose value was not loaded: only its key, length and place in the file are known. */
  static lazy(key: Key, length?: number, offset = -1): Frame {
    return Frame.make(key, undefined, false, true, length, offset);
  }

  private static make(
    key: Key,
    value: unknown,
    deleted: boolean,
    lazy: boolean,
    length: number | undefined,
    offset: number,
  ): Frame {
    const frame = new Frame(key, value, length, offset);
    (frame as { deleted: boolean }).deleted = deleted;
    (frame as { lazy: boolean }).lazy = lazy;
    return frame;
  }

  toLazy(): Frame {
    if (this.deleted) return this;
    return Frame.lazy(this.key, this.length, this.offset);
  }

  /** Key, value, length and the deleted flag decide; `lazy` and `offset` do not. */
  equals(other: unknown): boolean {
    if (!(other instanceof Frame)) return false;
    return (
      this.key === other.key &&
      valuesEqual(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    const length = String(this.length ?? null);
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${describeValue(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}

/**
 * Equality of stored values: lists, byte lists and maps compare element by element (as the same
 * bytes decode to equal values), records through their own `equals` when they have one.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    if (!(Array.isArray(b) || ArrayBuffer.isView(b))) return false;
    const left = a as ArrayLike<unknown>;
    const right = b as ArrayLike<unknown>;
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!valuesEqual(left[i], right[i])) return false;
    return true;
  }
  if (a instanceof Date) {
    return b instanceof Date && a.constructor === b.constructor && Object.is(a.getTime(), b.getTime());
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const right = [...b.entries()];
    let i = 0;
    for (const [key, value] of a) {
      const entry = right[i++];
      if (entry === undefined || !valuesEqual(key, entry[0]) || !valuesEqual(value, entry[1])) return false;
    }
    return true;
  }
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b);
  return false;
}

/** Diagnostic text of a stored value: lists as [a, b], maps as {k: v}, records by their own text. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, describeValue).join(', ')}]`;
  }
  if (value instanceof Map) {
    return `{${Array.from(value, ([k, v]) => `${describeValue(k)}: ${describeValue(v)}`).join(', ')}}`;
  }
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return (value as { toString(): string }).toString();
  }
}

// A write's frames are all garbage once it is on file: see keepShape.
keepShape(new Frame(0, null, 0, 0));
