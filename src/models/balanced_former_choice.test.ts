/*
 * Checks the groups `searchedOrDealtGroups` gives on either side of its limit of 8 members.
 */
import { describe, expect, it } from 'vitest';

import { members } from '../test_helpers/store_boxes.ts';
import { searchedOrDealtGroups } from './balanced_former_choice.ts';

describe('searchedOrDealtGroups', () => {
  // The ratings total 39, so two groups differ by at least 1; these reach 19 and 20.
  it('searches every leader choice for 8 members', () => {
    const roster = members('A:3', 'B:9', 'C:1', 'D:4', 'E:5', 'F:2', 'G:7', 'H:8');
    expect(searchedOrDealtGroups(roster, 2)).toEqual([
      ['A', 'C', 'G', 'H'],
      ['B', 'D', 'E', 'F'],
    ]);
  });

  // The groups total 14, 15 and 16.
  it('deals 9 members out in rating order, serpentine, and leaves the roster order alone', () => {
    const roster = members('A:9', 'B:8', 'C:7', 'D:6', 'E:5', 'F:4', 'G:3', 'H:2', 'I:1');
    expect(searchedOrDealtGroups(roster, 3)).toEqual([
      ['I', 'C', 'D'],
      ['H', 'B', 'E'],
      ['G', 'A', 'F'],
    ]);
    expect(roster.map((m) => m.name).join('')).toBe('ABCDEFGHI');
  });
});
