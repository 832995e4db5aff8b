/**
 * An empty array that V8 already counts as one of objects. A plain `[]` starts as an array of
 * small integers and changes its kind at the first object pushed; compiled code that had seen
 * the other kind was thrown away for it ("not a Smi" in `--trace-deopt`) at the first push of a
 * new box's, batch's or delivery round's queue, two or three times over the first bursts of
 * adds (bench/peers, W1). Emptied with `length = 0`, the array keeps its kind.
 */
export function objectArray<T extends object | undefined>(): T[] {
  const array: unknown[] = [null];
  array.length = 0;
  return array as T[];
}
