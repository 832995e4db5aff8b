import type { IndexableSkipList } from '../util/indexable_skip_list.ts';

/**
 * Checks every node's widths: at level L, the level-0 steps from the node's predecessor at L (the
 * nearest earlier node with more than L levels, or the head at position -1) to the node.
 * Returns the first broken rule, or undefined.
 */
export function widthViolation<K, V>(list: IndexableSkipList<K, V>): string | undefined {
  const { height, nodes } = list.inspect();
  if (height < 1 || height > 12) return `height ${height}`;
  if (nodes.length !== list.length) return `length ${list.length} but ${nodes.length} nodes`;
  const lastAtLevel = new Array<number>(12).fill(-1);
  for (let position = 0; position < nodes.length; position++) {
    const { key, widths } = nodes[position]!;
    if (widths.length < 1 || widths.length > height) return `node ${String(key)} has ${widths.length} levels`;
    for (let level = 0; level < widths.length; level++) {
      const expected = position - lastAtLevel[level]!;
      if (widths[level] !== expected) {
        return `node ${String(key)} level ${level}: width ${widths[level]}, expected ${expected}`;
      }
      lastAtLevel[level] = position;
    }
  }
  return undefined;
}
