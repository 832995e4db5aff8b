import type { Box } from '../zelvo/index.ts';
import type { Round } from './fresh_partners.ts';
import { roundsRemembered } from './fresh_partners.ts';

export type RoundsBox = Box<unknown[]>;

/**
 * The remembered rounds, oldest first. A record of another shape (this app never writes one) is
 * left out and reported: it would only make new groups less fresh.
 */
export function roundsIn(box: RoundsBox): Round[] {
  return [...box.values].flatMap((record, position) => {
    const groups: unknown[] = record;
    if (!groups.every((group) => Array.isArray(group) && group.every((name) => typeof name === 'string'))) {
      console.error(`Round ${position + 1} is not a list of groups of names and is left out.`);
      return [];
    }
    return [groups];
  });
}

/** Adds the round and forgets the rounds before the last ones remembered; completes once written. */
export async function recordRound(box: RoundsBox, groups: readonly (readonly string[])[]): Promise<void> {
  const writes: Promise<unknown>[] = [box.add(groups.map((group) => [...group]))];
  while (box.length > roundsRemembered) writes.push(box.deleteAt(0));
  await Promise.all(writes);
}
