/*
 * Checks the roster's dialog texts, the rule for how many members may go, and the edits that write
 * to the box. The text tests call plain functions with numbers. The edit tests fill a store in a
 * temporary directory, run the edit and compare the box, and several reopen the store to see that
 * the change reached the files as well as memory.
 */
import { describe, expect, it } from 'vitest';

import { inBackground, setFailedWriteReporter } from '../models/background_write.ts';
import { Member } from '../models/member.ts';
import { replaceMember } from '../models/replace_member.ts';
import { described, members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import {
  additionalMessage,
  appendNumbered,
  canDelete,
  confirmDeleteText,
  deleteMembers,
  memberNames,
  multiplesText,
  removalRemainder,
  selectionTitle,
  wholeListText,
} from './roster_edits.ts';

const tempDir = useTempDirs();

/**
 * Opens a store in a directory of its own for each call, so tests share no members. `dir` is
 * returned for the tests that reopen the files.
 */
async function roster(...names: string[]) {
  const dir = await tempDir();
  const { rosterBox } = await openStoreBoxes(dir);
  await rosterBox.addAll(members(...names));
  return { dir, box: rosterBox };
}

/**
 * With r = k mod groups, the hint offers groups - r more or r fewer. For k = 13 and 12 groups r is
 * 1, giving 11 more or 1 fewer; the cases also cover singular and plural on either side.
 */
const hintCases = [
  { k: 3, groups: 4, hint: 'Select 1 more member or deselect 3 members' },
  { k: 5, groups: 4, hint: 'Select 3 more members or deselect 1 member' },
  { k: 1, groups: 2, hint: 'Select 1 more member or deselect 1 member' },
  { k: 2, groups: 4, hint: 'Select 2 more members or deselect 2 members' },
  { k: 13, groups: 12, hint: 'Select 11 more members or deselect 1 member' },
  { k: 7, groups: 3, hint: 'Select 2 more members or deselect 1 member' },
];

describe('the multiples dialog', () => {
  it.each(hintCases)('with $k selected in $groups groups ends "$hint"', ({ k, groups, hint }) => {
    // The total of 12 appears only in the first line of the text, so it has no effect on the hint
    // checked here.
    const lines = multiplesText(12, groups, k).split('\n');
    expect(lines.at(-1)).toBe(hint);
    expect(lines.at(-2)).toBe('Hint:');
  });

  it('says the roster, the groups and the multiple, line by line', () => {
    expect(multiplesText(12, 4, 3).split('\n')).toEqual([
      'Your initial selection is 12 members and 4 equal groups',
      'Even after removing some members, the algorithm considers same number of equal groups',
      'So please select appropriate number of members to delete (multiples of 4)',
      '',
      'Hint:',
      'Select 1 more member or deselect 3 members',
    ]);
  });
});

describe('canDelete', () => {
  // Zero selected counts as a multiple and is allowed. With fewer selected than groups, as in 11
  // of 12, the remainder is the whole selection.
  const cases = [
    { k: 0, groups: 4, allowed: true, r: 0 },
    { k: 4, groups: 4, allowed: true, r: 0 },
    { k: 8, groups: 4, allowed: true, r: 0 },
    { k: 3, groups: 4, allowed: false, r: 3 },
    { k: 5, groups: 4, allowed: false, r: 1 },
    { k: 6, groups: 3, allowed: true, r: 0 },
    { k: 11, groups: 12, allowed: false, r: 11 },
  ];
  it.each(cases)('$k selected in $groups groups: $allowed (remainder $r)', ({ k, groups, allowed, r }) => {
    expect(canDelete(k, groups)).toBe(allowed);
    expect(removalRemainder(k, groups)).toBe(r);
  });
});

describe('the other roster texts', () => {
  // Two dummies per group: 4 groups give the 8 in the last line.
  it('the whole-list dialog offers twice the groups in dummies', () => {
    expect(wholeListText(12, 4).split('\n')).toEqual([
      'As the members list can not be empty,',
      'The whole list of 12 members can not be deleted at once',
      'If you wish to add entirely new people, please add some of the new people first and then delete the remaining unnecessary members',
      'You can also rename people later by below options',
      '',
      'Hint:',
      '1) Deselect a multiple of 4 members',
      '2) Let algorithm add 8 dummy members',
    ]);
  });

  it.each([
    [1, '1 member selected', '1 Additional member was added'],
    [8, '8 members selected', '8 Additional members were added'],
  ])('with %i: "%s" and "%s"', (count, title, added) => {
    expect(selectionTitle(count)).toBe(title);
    expect(additionalMessage(count)).toBe(added);
  });

  it('asks to confirm the number selected', () => {
    expect(confirmDeleteText(4)).toBe('Delete the selected 4 members permanently');
  });
});

describe('deleteMembers', () => {
  it('removes exactly the marked members, wherever they stand, and the file keeps the rest', async () => {
    const { dir, box } = await roster('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    // Marks A, D, E and H. Each removal shifts the later members down, so D is found at 2, E at 2
    // and H at 4; using the original positions would remove the wrong members.
    for (const position of [0, 3, 4, 7]) box.getAt(position)!.yesCheck();
    await deleteMembers(box);
    expect(memberNames(box)).toEqual(['B', 'C', 'F', 'G']);
    // Reading the roster back from the files shows that the removals were written, which the first
    // box's memory alone cannot prove.
    const next = await reopenCopies(dir, await tempDir());
    expect(memberNames(next.rosterBox)).toEqual(['B', 'C', 'F', 'G']);
  });

  it('goes by the very record, not by its name', async () => {
    const { box } = await roster('Dummy 1', 'Ann', 'Dummy 1', 'Bob');
    // Two members share the name "Dummy 1" and the later one is marked. A lookup by name would
    // stop at position 0 and remove the wrong one.
    box.getAt(2)!.yesCheck();
    const first = box.getAt(0);
    await deleteMembers(box);
    expect(memberNames(box)).toEqual(['Dummy 1', 'Ann', 'Bob']);
    // `toBe` compares identity, so this holds only if the very first record survived, not an equal
    // copy.
    expect(box.getAt(0)).toBe(first);
  });

  it('leaves an unmarked roster alone', async () => {
    const { box } = await roster('A', 'B');
    // With nothing marked there are no writes to collect, and the promise still settles.
    await deleteMembers(box);
    expect(memberNames(box)).toEqual(['A', 'B']);
  });
});

describe('additions and renames', () => {
  it('appends numbered members from 1 with the default rating and no flags', async () => {
    const { dir, box } = await roster('Additional 1', 'X');
    // Numbering starts at 1 whatever the roster already holds, so a second "Additional 1" appears
    // and duplicate names are accepted.
    await appendNumbered(box, 'Additional ', 3);
    expect(described(box.values)).toEqual([
      'Additional 1:5:--',
      'X:5:--',
      'Additional 1:5:--',
      'Additional 2:5:--',
      'Additional 3:5:--',
    ]);
    const next = await reopenCopies(dir, await tempDir());
    expect(memberNames(next.rosterBox)).toHaveLength(5);
  });

  it('a rename starts the member afresh: rating 5, no flags, the name as typed', async () => {
    const { dir, box } = await roster('A', 'B', 'C');
    // Starts B with rating 8 and both flags set, so that the reset to 5 and no flags is visible.
    await box.putAt(1, Object.assign(new Member('B', 8), { isDone: true, toBeDeleted: true }));
    await replaceMember(box, 1, '  Zoë <b>x</b> ');
    // The spaces and the angle brackets come through unchanged: the name is neither trimmed nor
    // escaped.
    expect(described(box.values)).toEqual(['A:5:--', '  Zoë <b>x</b> :5:--', 'C:5:--']);
    const next = await reopenCopies(dir, await tempDir());
    expect(described(next.rosterBox.values)).toEqual(['A:5:--', '  Zoë <b>x</b> :5:--', 'C:5:--']);
  });

  it('reports a write the file refused instead of dropping it', async () => {
    const { box } = await roster('A');
    const reported: string[] = [];
    const restore = setFailedWriteReporter((what, error) => reported.push(`${what}: ${String(error)}`));
    try {
      // Inherits everything from the real box and overrides only `putAt`, which rejects as a
      // failing disk would.
      const refusing = Object.create(box, {
        putAt: { value: () => Promise.reject(new Error('disk full')) },
      }) as typeof box;
      // This await does not throw although the write was rejected: `inBackground` hands the error
      // to the reporter and resolves.
      await inBackground(replaceMember(refusing, 0, 'B'), 'Renaming member 1');
    } finally {
      // The reporter is shared by the whole module, so the former one is put back even when the
      // test fails.
      restore();
    }
    expect(reported).toEqual(['Renaming member 1: Error: disk full']);
  });
});
