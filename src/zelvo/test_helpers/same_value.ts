import { listElementKind } from '../binary/typed_list.ts';

/**
 * Equality of what goes into a store and what comes out: numbers by `Object.is` (NaN equals NaN,
 * -0 differs from 0), lists element by element and with the same declared element kind, byte
 * lists by bytes, maps entry by entry in order, date-times by instant and by class (so the
 * time-zone flag counts), records through their own `equals`.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a.constructor !== b.constructor) return false;
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length || listElementKind(a) !== listElementKind(other)) return false;
    return a.every((element, i) => sameValue(element, other[i]));
  }
  if (a instanceof Uint8Array) {
    const other = b as Uint8Array;
    return a.length === other.length && a.every((byte, i) => byte === other[i]);
  }
  if (a instanceof Map) {
    const other = [...(b as Map<unknown, unknown>)];
    if (a.size !== other.length) return false;
    let i = 0;
    for (const [key, value] of a) {
      const entry = other[i++]!;
      if (!sameValue(key, entry[0]) || !sameValue(value, entry[1])) return false;
    }
    return true;
  }
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b) === true;
}
