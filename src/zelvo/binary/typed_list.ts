/**
 * The declared element kind of a list, which picks its stored form: integer list (tag 6),
 * floating-point list (tag 7), truth-value list (tag 8), text list (tag 9). A plain array is a
 * list of anything (tag 10) whatever it holds.
 *
 * A typed list is a real array with one non-enumerable, symbol-keyed marker. It prints, spreads,
 * compares and serialises like any array. Copies made by `map`, `filter`, `slice` or spreading
 * are plain arrays again, so a list of integers mapped to texts never keeps the integer kind.
 *
 *     box.put('scores', intList([3, 5, 8]));  // stored with tag 6, read back as an integer list
 *
 * The decoder returns marked lists for tags 6 to 9, so a list read and written again keeps its
 * tag. A marked list that holds an element not of its kind (null, say) is written as a list of
 * anything.
 */
export type ListElementKind = 'int' | 'double' | 'bool' | 'string';

const elementKindMarker: unique symbol = Symbol('zelvo.listElementKind');

/** An integer list: written with tag 6. Copies the given values. */
export function intList(values: Iterable<number> = []): number[] {
  return markList(Array.from(values), 'int');
}

/** A floating-point list: written with tag 7. Copies the given values. */
export function doubleList(values: Iterable<number> = []): number[] {
  return markList(Array.from(values), 'double');
}

/** A truth-value list: written with tag 8. Copies the given values. */
export function boolList(values: Iterable<boolean> = []): boolean[] {
  return markList(Array.from(values), 'bool');
}

/** A text list: written with tag 9. Copies the given values. */
export function stringList(values: Iterable<string> = []): string[] {
  return markList(Array.from(values), 'string');
}

/** Marks `list` itself (no copy) with the element kind and returns it. */
export function markList<T extends unknown[]>(list: T, kind: ListElementKind): T {
  Object.defineProperty(list, elementKindMarker, {
    value: kind,
    enumerable: false,
    writable: false,
    configurable: true,
  });
  return list;
}

/** The declared element kind, or undefined for a plain array. */
export function listElementKind(list: readonly unknown[]): ListElementKind | undefined {
  return (list as { [elementKindMarker]?: ListElementKind })[elementKindMarker];
}
