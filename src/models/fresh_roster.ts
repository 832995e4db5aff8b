import type { Box } from '../zelvo/index.ts';
import type { Member } from './member.ts';
import { defaultRating } from './member.ts';

/**
 * True when `box` holds, in this order, exactly the members that a fresh roster of `names`
 * starts with: each named so, unticked, unmarked and rated 5. Emptying the box and filling it
 * with that roster then changes nothing that a screen shows, only the box's file and keys.
 */
export function holdsFreshRoster(box: Box<Member>, names: readonly string[]): boolean {
  if (box.length !== names.length) return false;
  let position = 0;
  for (const member of box.values) {
    if (
      member.name !== names[position] ||
      member.isDone ||
      member.toBeDeleted ||
      member.rating !== defaultRating
    )
      return false;
    position++;
  }
  return true;
}
