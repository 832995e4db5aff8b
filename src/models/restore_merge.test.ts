/*
 * Checks how a backup's lists and roster join what the store already holds. The comparison of
 * lists runs on plain objects, while the restore runs against boxes opened in a temporary
 * directory. The sample backup goes through `backupBytes` and `readBackup` first, so the restore
 * gets what a reader makes of the bytes. Stored results are then read from reopened boxes, except
 * for the object identity check, which needs the boxes that did the restore.
 */
import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { backupBytes } from './backup_file.ts';
import { readBackup } from './backup_reader.ts';
import { Class } from './class.ts';
import { ruleText } from './pair_rules.ts';
import { rulesIn } from './pair_rules_box.ts';
import { listsToAdd, restoreBackup, restoredMessage } from './restore_merge.ts';
import { rememberedGroupCount, rememberGroupCount } from './roster_group_count.ts';
import { rated } from '../test_helpers/backups.ts';
import { members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { sampleBackup } from '../test_helpers/backups.ts';

const tempDir = useTempDirs();
/**
 * UTC keeps the moment the same in every time zone; lists are compared by `getTime()`.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, d));
/**
 * Splitting an empty text gives one empty name, so the filter is what makes `list('B', '')` a list
 * without members.
 */
const list = (name: string, names: string, created = day(1)) =>
  new Class(members(...names.split(' ').filter((n) => n !== '')), created, name);

describe('listsToAdd', () => {
  // Each row differs from its neighbours in one part of a list's identity. In the duplicate row
  // the phone's count for A is 1: the first A in the backup uses it up and is left out, the second
  // finds 0 and is added.
  it.each([
    {
      name: 'a list already there is left out',
      phone: [list('A', 'Ann Bo')],
      backup: [list('A', 'Ann Bo'), list('B', 'Cy')],
      added: ['B'],
    },
    {
      name: 'another name is another list',
      phone: [list('A', 'Ann')],
      backup: [list('A2', 'Ann')],
      added: ['A2'],
    },
    {
      name: 'another moment of saving is another list',
      phone: [list('A', 'Ann')],
      backup: [list('A', 'Ann', day(2))],
      added: ['A'],
    },
    {
      name: 'another rating is another list',
      phone: [list('A', 'Ann:5')],
      backup: [list('A', 'Ann:6')],
      added: ['A'],
    },
    {
      name: 'members in another order are another list',
      phone: [list('A', 'Ann Bo')],
      backup: [list('A', 'Bo Ann')],
      added: ['A'],
    },
    {
      name: 'twice in the backup, once on the phone: one added',
      phone: [list('A', 'Ann')],
      backup: [list('A', 'Ann'), list('A', 'Ann')],
      added: ['A'],
    },
    {
      name: 'nothing on the phone: all, in order',
      phone: [],
      backup: [list('B', ''), list('A', 'x')],
      added: ['B', 'A'],
    },
    {
      name: 'a restore of the same file again adds nothing',
      phone: [list('A', 'a'), list('B', 'b')],
      backup: [list('A', 'a'), list('B', 'b')],
      added: [],
    },
  ])('$name', ({ phone, backup, added }) => {
    // Names alone are compared, in order, so a row cannot tell which of two equal lists was kept.
    expect(listsToAdd(phone, backup).map((l) => l.name)).toEqual(added);
  });
});

describe('restoreBackup', () => {
  it('adds the new lists after those on the phone, deletes none, and keeps the roster unless asked', async () => {
    const dir = await tempDir();
    const boxes = await openStoreBoxes(dir);
    const backup = readBackup(backupBytes(sampleBackup()));
    // Name, members with ratings and the backup's own `createdDate` must all match its first list;
    // with another date this list would count as new and three would be added.
    await boxes.classBox.add(new Class(members('Ann:7', 'Bo'), backup.lists[0]!.createdDate, '7B'));
    await boxes.classBox.add(list('Mine', 'Zed'));
    await boxes.rosterBox.addAll(members('R1', 'R2', 'R3'));
    // The backup holds 2 groups, so a 3 that is still there at the end shows that the count was
    // left alone too.
    await rememberGroupCount(boxes.groupCountBox, 3);

    const outcome = await restoreBackup(boxes, backup, false);
    expect(outcome).toEqual({ listsAdded: 2, listsAlreadyThere: 1, rosterRestored: false });
    expect(restoredMessage(outcome)).toBe('Restored 2 lists (1 was already there)');

    const next = await reopenCopies(dir, await tempDir());
    // The nameless list without members is restored like the others: neither an empty name nor an
    // empty list makes it invalid.
    expect([...next.classBox.values].map((l) => `${l.name}|${l.memberCount}|${l.isFav}`)).toEqual([
      '7B|2|false',
      'Mine|1|false',
      'Sports|3|true',
      '|0|false',
    ]);
    expect(next.classBox.getAt(2)!.createdDate).toEqual(backup.lists[1]!.createdDate);
    expect(rated(next.rosterBox.values)).toEqual(['R1:5', 'R2:5', 'R3:5']);
    expect(rememberedGroupCount(next.groupCountBox)).toBe(3);
  });

  it('replaces the roster and its groups when asked, and a second restore doubles nothing', async () => {
    const dir = await tempDir();
    const boxes = await openStoreBoxes(dir);
    await boxes.rosterBox.addAll(members('R1', 'R2', 'R3'));
    // This rule and the round below name members of the old roster only, so anything left of them
    // after the restore would show.
    await boxes.rulesBox.add(['apart', 'R1', 'R2']);
    await boxes.roundsBox.add([['R1', 'R2']]);
    const backup = readBackup(backupBytes(sampleBackup()));
    expect(restoredMessage(await restoreBackup(boxes, backup, true))).toBe('Restored 3 lists and the roster');
    // The second restore finds each list's identity on the phone, but still writes the roster
    // again: four new records go in, then the four old keys are deleted, which leaves four rather
    // than eight.
    expect(restoredMessage(await restoreBackup(boxes, backup, true))).toBe(
      'Restored 0 lists (3 were already there) and the roster',
    );

    const next = await reopenCopies(dir, await tempDir());
    expect(next.classBox.length).toBe(3);
    expect(rated(next.rosterBox.values)).toEqual(['Ann:7', 'Bo:5', 'Cy:2', 'Dummy:5']);
    expect(rememberedGroupCount(next.groupCountBox)).toBe(2);
    // The backup's roster came with its rules; the old roster's rules and rounds went with it.
    expect(rulesIn(next.rulesBox)).toEqual([{ kind: 'together', first: 'Ann', second: 'Cy' }]);
    expect(next.roundsBox.length).toBe(0);
    expect([...next.classBox.values].map((list) => list.rules.map(ruleText))).toEqual([
      ['Keep apart: Ann and Bo'],
      ['Keep together: Eve and Smith, "Cy"'],
      [],
    ]);
    // The records are the box's own, not the backup's objects.
    expect(boxes.rosterBox.getAt(0)).not.toBe(backup.roster[0]);
  });

  // The verb follows the number already there and the noun the number added, so 0 takes "lists"
  // while 1 takes "list". The bracket goes when none was there.
  it.each([
    {
      name: 'none new, one already there',
      outcome: { listsAdded: 0, listsAlreadyThere: 1, rosterRestored: false },
      message: 'Restored 0 lists (1 was already there)',
    },
    {
      name: 'one new',
      outcome: { listsAdded: 1, listsAlreadyThere: 0, rosterRestored: false },
      message: 'Restored 1 list',
    },
  ])('message: $name', ({ outcome, message }) => {
    expect(restoredMessage(outcome)).toBe(message);
  });
});
