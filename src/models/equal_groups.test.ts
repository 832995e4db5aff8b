/*
 * Checks the rounding up of group sizes, the number of dummies that fills the gap, and the order
 * of names in a fresh roster.
 */
import { describe, expect, it } from 'vitest';

import { equalGroups, freshRosterNames } from './equal_groups.ts';

describe('the equal-groups rule', () => {
  it.each([
    { members: 12, groups: 4, groupSize: 3, dummyCount: 0 },
    { members: 13, groups: 4, groupSize: 4, dummyCount: 3 },
    { members: 11, groups: 4, groupSize: 3, dummyCount: 1 },
    { members: 4, groups: 12, groupSize: 1, dummyCount: 8 },
    { members: 36, groups: 12, groupSize: 3, dummyCount: 0 },
    { members: 35, groups: 2, groupSize: 18, dummyCount: 1 },
  ])('$members members, $groups groups', ({ members, groups, groupSize, dummyCount }) => {
    // For 13 members in 4 groups, 3.25 rounds up to 4, and 4 × 4 - 13 leaves 3 dummies. With fewer
    // members than groups the size is 1.
    expect(equalGroups(members, groups)).toEqual({ groupSize, dummyCount });
  });

  it('refuses a number of groups below 1', () => {
    expect(() => equalGroups(12, 0)).toThrow(RangeError);
  });
});

describe('the fresh roster', () => {
  it('lists the members, then the dummies', () => {
    // Skipping 11 names leaves the last two members and the dummies, which shows where one
    // numbering ends and the other starts again at 1.
    expect(freshRosterNames(13, 3).slice(11)).toEqual([
      'Member 12',
      'Member 13',
      'Dummy 1',
      'Dummy 2',
      'Dummy 3',
    ]);
    expect(freshRosterNames(4, 8)).toHaveLength(12);
  });
});
