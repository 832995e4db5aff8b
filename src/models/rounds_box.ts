import type { Box } from '../zelvo/index.ts';
import type { Round } from './fresh_partners.ts';
import { roundsRemembered } from './fresh_partners.ts';

export type RoundsBox = Box<unknown[]>;

/** The remembered rounds, oldest first; a record of another shape is a TypeError that says which. */
export function roundsIn(box: RoundsBox): Round[] {
  return [...box.values].map((record, position) => {
    const groups: unknown[] = record;
    if (!groups.every((group) => Array.isArray(group) && group.every((name) => typeof name === 'string'))) {
      throw new TypeError(`Cannot read round ${position + 1}: it is not a list of groups of names.`);
    }
    return groups;
  });
}

/** Adds the round and forgets the rounds before the last ones remembered; completes once written. */
export async function recordRound(box: RoundsBox, groups: readonly (readonly string[])[]): Promise<void> {
  const writes: Promise<unknown>[] = [box.add(groups.map((group) => [...group]))];
  while (box.length > roundsRemembered) writes.push(box.deleteAt(0));
  await Promise.all(writes);
}
