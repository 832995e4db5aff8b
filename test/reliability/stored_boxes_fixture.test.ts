/*
 * Opens copies of two stored box files through the start-up helper and checks the names, dates and
 * ratings they hold. The same contents then go through a backup and back, and a group count is
 * remembered. The bytes read before opening are compared with the bytes at the end, so none of
 * these steps may rewrite either file.
 */
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { backupBytes } from '../../src/models/backup_file.ts';
import { readBackup } from '../../src/models/backup_reader.ts';
import {
  groupCountFor,
  rememberedGroupCount,
  rememberGroupCount,
} from '../../src/models/roster_group_count.ts';
import { openAppBoxes, rated } from '../../src/models/test_helpers/app_boxes.ts';
import { useTempDirs } from '../helpers/temp_dir.ts';

const tempDir = useTempDirs();
// Box files written by the app before it kept a group count: two lists, and a roster of twelve
// with one member replaced and the last three deleted (so dead frames too).
const fixture = join(import.meta.dirname, '../fixtures/stored_boxes');
const files = ['tempclassboxname.zelvo', 'tempmembersboxname.zelvo'];

async function copyOfFixture(): Promise<string> {
  const dir = await tempDir();
  for (const file of files) await copyFile(join(fixture, file), join(dir, file));
  return dir;
}

describe("the stored files of today's app", () => {
  it('open unchanged beside the new group-count box, and back up whole', async () => {
    const dir = await copyOfFixture();
    // Read before the boxes open, because opening is itself one of the steps that must leave the
    // bytes alone.
    const before = await Promise.all(files.map((file) => readFile(join(dir, file))));
    const { classBox, rosterBox, groupCountBox } = await openAppBoxes(dir);

    // Date.UTC counts months from zero, so 11 is December.
    expect(
      [...classBox.values].map((list) => [list.name, list.createdDate.getTime(), rated(list.classMembers)]),
    ).toEqual([
      ['7B', Date.UTC(2026, 11, 20, 17, 7), ['Ann:7', 'Smith, Bo:3', 'Cy:5']],
      ['Sports', Date.UTC(2026, 11, 21, 8, 30), ['Dee:10', 'Eve:1']],
    ]);
    expect(rated(rosterBox.values)).toEqual([
      'Member 1:5',
      'Member 2:5',
      'Renamed:9',
      ...[4, 5, 6, 7, 8, 9].map((n) => `Member ${n}:5`),
    ]);
    const remembered = rememberedGroupCount(groupCountBox);
    expect(remembered).toBeUndefined();
    // Nine members with no remembered count give 3 groups of three.
    expect(groupCountFor(rosterBox.length, remembered)).toBe(3);

    const backup = readBackup(
      backupBytes({
        savedAt: new Date(),
        lists: [...classBox.values],
        roster: [...rosterBox.values],
        groupCount: 3,
      }),
    );
    expect(backup.lists.map((list) => list.memberCount)).toEqual([3, 2]);
    expect(backup.roster.length).toBe(9);

    // The count goes to a box of its own, so even this write must not show in the two files.
    await rememberGroupCount(groupCountBox, 3);
    const after = await Promise.all(files.map((file) => readFile(join(dir, file))));
    expect(after).toEqual(before);
  });
});
