import { BalancedBrain } from '../models/balanced_group_brain.ts';
import type { DeleteData } from '../models/delete_data.ts';
import { MedianBrain } from '../models/median_group_brain.ts';
import type { Member } from '../models/member.ts';
import { replaceMember } from '../models/replace_member.ts';
import type { RandomInt } from '../models/random_source.ts';
import { randomInt } from '../models/random_source.ts';
import type { Box } from '../zelvo/index.ts';

/** Rosters up to this size get the exhaustive search; larger ones the serpentine deal. */
export const largestSearchedRoster = 8;

/**
 * The rating a long press gives a member rated `current`: a fresh draw from 1 to 10 for a middling
 * rating, a jump of four towards the middle for a high or low one, and undefined (nothing is
 * written) for a rating outside 1 to 10.
 */
export function longPressRating(current: number, random: RandomInt = randomInt): number | undefined {
  if (!Number.isInteger(current)) return undefined;
  if (current >= 4 && current <= 7) return random(10) + 1;
  if (current >= 8 && current <= 10) return current - 4;
  if (current >= 1 && current <= 3) return current + 4;
  return undefined;
}

/** The long-press rule for the member at `position`; completes once the new rating is written. */
export async function randomiseRating(
  box: Box<Member>,
  position: number,
  random: RandomInt = randomInt,
): Promise<void> {
  const member = box.getAt(position);
  if (member === undefined) throw new RangeError(`There is no member at position ${position}.`);
  const rating = longPressRating(member.rating, random);
  if (rating === undefined) return;
  await replaceMember(box, position, member.name, rating);
}

/** Gives the member at `position` the chosen rating, keeping the name it has now. */
export async function modifyRating(box: Box<Member>, position: number, rating: number): Promise<void> {
  const member = box.getAt(position);
  if (member === undefined) throw new RangeError(`There is no member at position ${position}.`);
  await replaceMember(box, position, member.name, rating);
}

/**
 * Balanced groups of the roster in roster order: the exhaustive search for up to 8 members, the
 * serpentine deal above (the search grows with (n - g)! and would stall the page).
 */
export function balancedGroupsOf(members: readonly Member[], groups: number): string[][] {
  if (members.length > largestSearchedRoster) {
    // The median former sorts its list in place: it gets a list of its own.
    return new MedianBrain([...members], groups).getMedianLists();
  }
  return new BalancedBrain(members, groups).getBalancedLists();
}

/**
 * A rating write puts an unmarked record at `position`; if the roster's selection held that
 * position it would count a member that no longer carries a mark (and a removal would then take
 * fewer members than it said), so the position leaves the selection with the mark.
 */
export function releasePosition(selection: DeleteData, position: number): void {
  if (selection.tempList.includes(position)) selection.substract(position);
}
