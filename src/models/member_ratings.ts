import type { Box } from '../zelvo/index.ts';
import type { Member } from './member.ts';
import type { RandomInt } from './random_source.ts';
import { randomInt } from './random_source.ts';
import { replaceMember } from './replace_member.ts';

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
