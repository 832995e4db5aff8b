import { BalancedBrain } from './balanced_group_brain.ts';
import { MedianBrain } from './median_group_brain.ts';
import type { Member } from './member.ts';

/** Rosters up to this size get the exhaustive search; larger ones the serpentine deal. */
export const largestSearchedRoster = 8;

/**
 * Where the balanced group former is chosen: balanced groups of the roster in roster order, by
 * the exhaustive search (`BalancedBrain`) for up to 8 members and by the serpentine deal
 * (`MedianBrain`) above, as the search grows with (n - g)! and would stall the page.
 */
export function searchedOrDealtGroups(members: readonly Member[], groups: number): string[][] {
  if (members.length > largestSearchedRoster) {
    // The median former sorts its list in place: it gets a list of its own.
    return new MedianBrain([...members], groups).getMedianLists();
  }
  return new BalancedBrain(members, groups).getBalancedLists();
}
