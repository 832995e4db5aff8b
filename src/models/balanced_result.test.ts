/*
 * Checks the two steps from a former's groups to the result shown: `formedPositions` turns groups
 * into roster positions, and `balancedResult` turns positions into names, totals, spread and the
 * fairest mark.
 */
import { describe, expect, it } from 'vitest';

import { BalancedBrain } from './balanced_group_brain.ts';
import { balancedResult, formedPositions } from './balanced_result.ts';
import { MedianBrain } from './median_group_brain.ts';
import { rated } from '../test_helpers/roster.ts';

describe('balanced results', () => {
  it.each([
    { name: 'the exhaustive search', roster: 'A8 B3 C5 D6', groups: 2 },
    { name: 'the serpentine', roster: 'A1 B2 C3 D4 E5 F6 G7 H8 I9 J10', groups: 2 },
  ])('gives the groups of $name as positions, the same groups as by name', ({ roster, groups }) => {
    // Names are unique in both rosters, so comparing by name is enough. Four members take the
    // search and ten the serpentine.
    const members = rated(roster);
    const former = (list: typeof members) =>
      list.length > 8
        ? new MedianBrain([...list], groups).getMedianLists()
        : new BalancedBrain(list, groups).getBalancedLists();
    const positions = formedPositions(members, former);
    expect(positions.map((group) => group.map((position) => members[position]!.name))).toEqual(
      former(members),
    );
  });

  // By name alone the two Anns could not be told apart. As positions they are 0 and 1, so their
  // ratings 9 and 1 add up to 10, the same as Bo and Cy.
  it('tells apart members who share a name', () => {
    const members = rated('Ann9 Ann1 Bo5 Cy5');
    const positions = formedPositions(members, (list) => new BalancedBrain(list, 2).getBalancedLists());
    const result = balancedResult(members, positions, 0);
    expect(result.groups).toEqual([
      ['Ann', 'Ann'],
      ['Bo', 'Cy'],
    ]);
    expect(result.totals).toEqual([10, 10]);
    expect(result).toMatchObject({ spread: 0, fairest: true });
  });

  it.each([
    { name: 'at the fairest spread', fairestSpread: 2, fairest: true },
    { name: 'above it', fairestSpread: 0, fairest: false },
    { name: 'when the fairest is not known', fairestSpread: undefined, fairest: false },
  ])('says whether the spread is the fairest: $name', ({ fairestSpread, fairest }) => {
    // Positions 0 and 3 total 4 + 1 = 5, and 1 and 2 total 2 + 1 = 3. The spread of 2 is the
    // fairest only against a known bound of at least 2.
    const members = rated('A4 B2 C1 D1');
    const result = balancedResult(
      members,
      [
        [0, 3],
        [1, 2],
      ],
      fairestSpread,
    );
    expect(result.totals).toEqual([5, 3]);
    expect(result.spread).toBe(2);
    expect(result.fairest).toBe(fairest);
  });
});
