/*
 * Checks `holdsFreshRoster` against members stored in a real box in a temporary directory. Each
 * row builds its roster when its test runs, stores it with `addAll` and compares the box with the
 * names in `fresh`. The false rows fail either the length check or one of the checks made per
 * member.
 */
import { describe, expect, it } from 'vitest';

import { members, openStoreBoxes } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { freshRosterNames } from './equal_groups.ts';
import { holdsFreshRoster } from './fresh_roster.ts';
import type { Member } from './member.ts';

const tempDir = useTempDirs();

/**
 * Rows that spell names out expect this to be Member 1, Member 2, Member 3, Dummy 1; otherwise
 * they would come out false for another reason than the one they name.
 */
const fresh = freshRosterNames(3, 1);

describe('holdsFreshRoster', () => {
  it.each<{ name: string; roster: () => Member[]; holds: boolean }>([
    { name: 'the same names in the same order, fresh', roster: () => members(...fresh), holds: true },
    { name: 'one member fewer', roster: () => members(...fresh.slice(1)), holds: false },
    { name: 'one member more', roster: () => members(...fresh, 'Dummy 2'), holds: false },
    {
      name: 'the same names in another order',
      roster: () => members('Member 2', 'Member 1', 'Member 3', 'Dummy 1'),
      holds: false,
    },
    {
      name: 'a member renamed',
      roster: () => members('Member 1', 'Ann', 'Member 3', 'Dummy 1'),
      holds: false,
    },
    {
      name: 'a member rated',
      roster: () => members('Member 1', 'Member 2:7', 'Member 3', 'Dummy 1'),
      holds: false,
    },
    {
      name: 'a member ticked',
      roster: () => {
        const roster = members(...fresh);
        roster[2]!.toogleDone();
        return roster;
      },
      holds: false,
    },
    {
      name: 'a member marked for removal',
      roster: () => {
        const roster = members(...fresh);
        roster[3]!.toogleDelete();
        return roster;
      },
      holds: false,
    },
  ])('$name: $holds', async ({ roster, holds }) => {
    const { rosterBox } = await openStoreBoxes(await tempDir());
    await rosterBox.addAll(roster());
    expect(holdsFreshRoster(rosterBox, fresh)).toBe(holds);
  });

  // With no names the lengths agree at 0 and the loop never runs, hence true; against `fresh` the
  // length check already answers false.
  it('an empty box holds the roster of no names only', async () => {
    const { rosterBox } = await openStoreBoxes(await tempDir());
    expect(holdsFreshRoster(rosterBox, [])).toBe(true);
    expect(holdsFreshRoster(rosterBox, fresh)).toBe(false);
  });
});
