/*
 * Tests the texts shown around choosing a number of groups, then the roster change itself. The
 * text tests are plain tables of inputs and wording. The roster tests open boxes in temporary
 * directories, run an import or a modification, and compare names, marks and object identity; the
 * import table also reads the roster back from reopened copies.
 */
import { describe, expect, it } from 'vitest';

import { Class } from '../models/class.ts';
import { described, members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { assignGroups } from './assign_groups.ts';
import { assignGroupsCaption, assignGroupsExplanation, assignGroupsMessage } from './assign_groups_texts.ts';

const tempDir = useTempDirs();

/**
 * `roster(3)` gives P1, P2, P3; another prefix keeps the names of an earlier roster
 * distinguishable.
 */
function roster(count: number, prefix = 'P'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
}

describe('texts', () => {
  // The total is the next multiple of the group count: 22 members in 4 groups need 2 dummies to
  // reach 24, which makes 6 per group.
  it.each([
    { m: 24, g: 4, lines: ['', '24 members can split into 4 groups of 6 members each'] },
    {
      m: 22,
      g: 4,
      lines: [
        '2 dummy members will be added to 22 and',
        '24 members can split into 4 groups of 6 members each',
      ],
    },
    {
      m: 23,
      g: 4,
      lines: [
        '1 dummy member will be added to 23 and',
        '24 members can split into 4 groups of 6 members each',
      ],
    },
    {
      m: 3,
      g: 4,
      lines: ['1 dummy member will be added to 3 and', '4 members can split into 4 groups of 1 members each'],
    },
  ])('explanation for $m members in $g groups', ({ m, g, lines }) => {
    expect(assignGroupsExplanation(m, g)).toEqual(lines);
  });

  // The list's name appears only when an import needs no dummies; once some are added, the text
  // gives their number and the number of groups instead.
  it.each([
    { modify: false, k: 0, text: 'Class (7B) was imported' },
    {
      modify: false,
      k: 2,
      text: 'Class was imported and 2 Dummy members were added to split the people into 4 equal groups',
    },
    {
      modify: false,
      k: 1,
      text: 'Class was imported and 1 Dummy member was added to split the people into 4 equal groups',
    },
    { modify: true, k: 0, text: 'Groups modified to 4' },
    { modify: true, k: 2, text: '2 Dummy members were added to split the people into 4 equal groups' },
  ])('message, modify $modify, $k dummies', ({ modify, k, text }) => {
    expect(assignGroupsMessage(modify, '7B', k, 4)).toBe(text);
  });

  it('captions', () => {
    expect(assignGroupsCaption(false, 'Class 7B')).toBe('Import Class 7B');
    expect(assignGroupsCaption(true, 'for groups')).toBe('Modify Groups');
  });
});

describe('assignGroups', () => {
  it.each([
    { size: 24, groups: 4, dummies: [] },
    { size: 22, groups: 4, dummies: ['Dummy 1', 'Dummy 2'] },
    { size: 3, groups: 4, dummies: ['Dummy 1'] },
  ])('imports $size members for $groups groups, replacing the roster', async ({ size, groups, dummies }) => {
    const dir = await tempDir();
    const { classBox, rosterBox } = await openStoreBoxes(dir);
    // These five must be gone afterwards; if the import did not clear the box first, they would
    // head the list of names.
    await rosterBox.addAll(members(...roster(5, 'Old')));
    await classBox.add(new Class(members(...roster(size)), new Date(), 'Class'));
    const added = await assignGroups(rosterBox, classBox.getAt(0)!, false, groups);
    expect(added).toBe(dummies.length);
    const expected = [...roster(size), ...dummies];
    expect([...rosterBox.values].map((m) => m.name)).toEqual(expected);
    // The dummies are not waited for; a restart still sees them once their writes are done.
    await rosterBox.add(members('sentinel')[0]!);
    // Reads from reopened boxes rather than the one in memory, so the names match only if the
    // appends were stored, and in the order they were started.
    const { rosterBox: reopened } = await reopenCopies(dir, await tempDir());
    expect([...reopened.values].map((m) => m.name)).toEqual([...expected, 'sentinel']);
  });

  it('writes no mark into the roster and shares no object with the list', async () => {
    const { classBox, rosterBox } = await openStoreBoxes(await tempDir());
    await classBox.add(new Class(members('Ann:7', 'Bo', 'Cy', 'Di'), new Date(), 'Class'));
    const list = classBox.getAt(0)!;
    // Marks Bo in memory only. The import must copy him unmarked and then clear the mark on the
    // list's own object, which the last expectation checks.
    list.classMembers[1]!.yesCheck();
    await assignGroups(rosterBox, list, false, 2);
    expect(described(rosterBox.values)).toEqual(['Ann:7:--', 'Bo:5:--', 'Cy:5:--', 'Di:5:--']);
    // `toContain` compares by identity, so an equal copy of Ann passes while the list's own object
    // would fail.
    expect([...rosterBox.values]).not.toContain(list.classMembers[0]);
    expect(list.classMembers[1]!.isDone).toBe(false);
  });

  it('modify mode keeps the roster and appends Dummy 1 and up, whatever names it holds', async () => {
    const { rosterBox } = await openStoreBoxes(await tempDir());
    // Ten members in 4 groups need 12, so two dummies are due; one of the ten already bears a
    // dummy's name.
    await rosterBox.addAll(members(...roster(9), 'Dummy 1'));
    // In modify mode only the member count of this list is used; its members are not written back.
    const list = new Class([...rosterBox.values], new Date(), 'for groups');
    const kept = [...rosterBox.values];
    expect(await assignGroups(rosterBox, list, true, 4)).toBe(2);
    expect([...rosterBox.values].slice(0, 10)).toEqual(kept);
    // Index 9 is the tenth original member. Numbering starts at 1 without looking at existing
    // names, hence 'Dummy 1' twice.
    expect([...rosterBox.values].map((m) => m.name).slice(9)).toEqual(['Dummy 1', 'Dummy 1', 'Dummy 2']);
  });
});
