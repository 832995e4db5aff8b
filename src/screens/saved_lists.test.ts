/*
 * Checks the saved lists' texts and what can be done with a selection of lists: toggling, deleting
 * and merging. The store tests start from the same three lists in a fresh temporary directory and
 * select by position through the selection helpers. They then compare the box, the flags on the
 * lists and the shared positions. Where a result must have been written, the store is reopened and
 * read again.
 */
import { describe, expect, it } from 'vitest';

import { Class } from '../models/class.ts';
import { DeleteData1 } from '../models/delete_data1.ts';
import { deselectAllLists, selectAllLists, toggleList } from '../models/saved_list_selection.ts';
import { scriptedDraws } from '../test_helpers/roster.ts';
import { described, members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { classTileSubtitle } from '../widgets/class_tile_texts.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { deleteSelectedLists, mergeAndSave, mergedList } from './saved_lists_actions.ts';
import { deleteListsText, mergeSavedMessage, savedListsTitle } from './saved_lists_texts.ts';

const tempDir = useTempDirs();

describe('texts', () => {
  it.each([
    { selected: 0, title: 'Saved Lists' },
    { selected: 1, title: '1 list selected' },
    { selected: 2, title: '2 lists selected' },
  ])('title with $selected selected: $title', ({ selected, title }) => {
    expect(savedListsTitle(selected)).toBe(title);
  });

  // Two separate choices meet here: `selected === total` picks "ALL the", and `selected === 1`
  // drops the number. One list out of one takes both, which gives "ALL the list".
  it.each([
    { selected: 3, total: 3, text: 'Delete ALL the 3 lists permanently' },
    { selected: 1, total: 3, text: 'Delete the selected list permanently' },
    { selected: 2, total: 3, text: 'Delete the selected 2 lists permanently' },
    { selected: 1, total: 1, text: 'Delete ALL the list permanently' },
  ])('delete confirmation for $selected of $total', ({ selected, total, text }) => {
    expect(deleteListsText(selected, total)).toBe(text);
  });

  // Months count from 0 in `Date`, so 11 is December, and 17:07 reads as 5:07 PM.
  it('subtitle: strength, a line break, two spaces after "at", US short date and time', () => {
    expect(classTileSubtitle(6, new Date(2026, 11, 20, 17, 7))).toBe(
      'strength - 6, \ncreated at  12/20/2026 5:07 PM',
    );
  });

  it('Merge & Save message quotes the name', () => {
    expect(mergeSavedMessage('Merge List (3)_57')).toBe(
      'New list saved with a random name "Merge List (3)_57". You can rename it later',
    );
  });
});

/**
 * Alpha, Beta and Gamma take positions 0, 1 and 2 and hold 3, 4 and 1 members, so a mixed-up list
 * shows in the member names as well as in the count.
 */
async function threeLists() {
  const dir = await tempDir();
  const boxes = await openStoreBoxes(dir);
  await boxes.classBox.addAll([
    new Class(members('A1', 'A2', 'A3'), new Date(2026, 0, 1), 'Alpha'),
    new Class(members('B1', 'B2', 'B3', 'B4'), new Date(2026, 0, 2), 'Beta'),
    new Class(members('C1'), new Date(2026, 0, 3), 'Gamma'),
  ]);
  return { dir, ...boxes, selection: new DeleteData1() };
}

function names(lists: Iterable<Class>): string[] {
  return Array.from(lists, (list) => list.name);
}

describe('selection', () => {
  it('keeps each list flag and the shared positions together', async () => {
    const { classBox, selection } = await threeLists();
    // Position 2 is toggled before 0 so that the two records differ: `tempList` keeps the order of
    // selection, while the flags are read in box order.
    toggleList(classBox, 2, selection);
    toggleList(classBox, 0, selection);
    expect(selection.tempList).toEqual([2, 0]);
    expect([...classBox.values].map((list) => list.isDone)).toEqual([true, false, true]);
    toggleList(classBox, 2, selection);
    expect(selection.tempList).toEqual([0]);
    // Position 0 is still selected at this point; the result must list it once and run in box
    // order.
    selectAllLists(classBox, selection);
    expect(selection.tempList).toEqual([0, 1, 2]);
    expect([...classBox.values].every((list) => list.isDone)).toBe(true);
    deselectAllLists(classBox, selection);
    expect(selection.tempList).toEqual([]);
    expect([...classBox.values].some((list) => list.isDone)).toBe(false);
  });
});

describe('deleteSelectedLists', () => {
  it('deletes exactly the selected lists by key, empties the selection, and the file agrees', async () => {
    const { dir, classBox, selection } = await threeLists();
    // The survivor lies between the two chosen lists. Once Alpha is gone, Gamma moves from
    // position 2 to 1, so deleting by the remembered positions would miss it; keys do not shift.
    toggleList(classBox, 0, selection);
    toggleList(classBox, 2, selection);
    await deleteSelectedLists(classBox, selection);
    expect(names(classBox.values)).toEqual(['Beta']);
    expect(selection.tempList).toEqual([]);
    expect(classBox.getAt(0)!.isDone).toBe(false);
    const { classBox: reopened } = await reopenCopies(dir, await tempDir());
    expect(names(reopened.values)).toEqual(['Beta']);
  });
});

describe('merging', () => {
  it('Merge & Save stores the members in selection order under "Merge List (n)_k", unmarked', async () => {
    const { dir, classBox, selection } = await threeLists();
    // Marks B1 in its source list, so the expected `--` for B1 proves that the copies drop the
    // mark.
    classBox.getAt(1)!.classMembers[0]!.yesCheck();
    // Beta is selected before Alpha, so its members must come first although it is stored second.
    toggleList(classBox, 1, selection);
    toggleList(classBox, 0, selection);
    // The name takes the draw plus 11: 87 gives 98, the top of the range.
    const name = await mergeAndSave(classBox, selection, scriptedDraws([87]));
    expect(name).toBe('Merge List (2)_98');
    const expected = ['B1', 'B2', 'B3', 'B4', 'A1', 'A2', 'A3'].map((n) => `${n}:5:--`);
    expect(classBox.length).toBe(4);
    // The merged list is appended, so it sits at position 3, after its three sources.
    expect(described(classBox.getAt(3)!.classMembers)).toEqual(expected);
    const { classBox: reopened } = await reopenCopies(dir, await tempDir());
    expect(reopened.getAt(3)!.name).toBe('Merge List (2)_98');
    expect(described(reopened.getAt(3)!.classMembers)).toEqual(expected);
  });

  // The lower end of the range: a draw of 0 gives 0 + 11 = 11. All three lists are selected, hence
  // the 3 in the name.
  it('draws the suffix from 11 to 98', async () => {
    const { classBox, selection } = await threeLists();
    selectAllLists(classBox, selection);
    expect(await mergeAndSave(classBox, selection, scriptedDraws([0]))).toBe('Merge List (3)_11');
  });

  it('the merged list for importing is not stored and shares no member with its sources', async () => {
    const { classBox, selection } = await threeLists();
    toggleList(classBox, 2, selection);
    toggleList(classBox, 0, selection);
    const merged = mergedList(classBox, selection);
    expect(merged.name).toBe('Merged List');
    // A list has no key until it is added to a box, so an undefined key shows that this one was
    // only built.
    expect(merged.key).toBeUndefined();
    expect(merged.classMembers.map((m) => m.name)).toEqual(['C1', 'A1', 'A2', 'A3']);
    // `toContain` compares array items by identity, so an equal copy of A1 passes and the source's
    // own object would fail.
    expect(merged.classMembers).not.toContain(classBox.getAt(0)!.classMembers[0]);
    expect(classBox.length).toBe(3);
  });
});
