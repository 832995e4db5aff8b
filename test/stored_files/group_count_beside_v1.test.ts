/*
 * Opens the first release's box files together with the boxes added beside them, and checks that
 * the old files keep their bytes. Along the way the contents go through a backup and back, and a
 * group count is written. The byte comparison comes last, so it covers the opening, the backup and
 * that write.
 */
import { copyFile, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { boxFileName, groupCountBoxName, roundsBoxName, rulesBoxName } from '../../src/models/app_store.ts';
import { backupBytes } from '../../src/models/backup_file.ts';
import { readBackup } from '../../src/models/backup_reader.ts';
import {
  groupCountFor,
  rememberedGroupCount,
  rememberGroupCount,
} from '../../src/models/roster_group_count.ts';
import { rated } from '../../src/test_helpers/backups.ts';
import { openStoreBoxes } from '../../src/test_helpers/store_boxes.ts';
import { boxFileNames } from '../fixtures/boxes_v1/boxes_v1_contents.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'boxes_v1');
const tempDir = useTempDirs();

describe('the first release’s box files beside the group-count box', () => {
  it('open byte for byte unchanged, back up whole, and stay so while a group count is kept', async () => {
    const dir = await tempDir();
    for (const file of boxFileNames) await copyFile(join(fixtureDir, file), join(dir, file));
    const { classBox, rosterBox, groupCountBox } = await openStoreBoxes(dir);

    const remembered = rememberedGroupCount(groupCountBox);
    expect(remembered).toBeUndefined();
    // Seven members and no count on file: 4 does not split them evenly, 7 groups of one do.
    expect(groupCountFor(rosterBox.length, remembered)).toBe(7);

    // The backup is built and read back in memory, without touching the directory under test.
    const backup = readBackup(
      backupBytes({
        savedAt: new Date(),
        lists: [...classBox.values],
        roster: [...rosterBox.values],
        groupCount: 4,
        rosterRules: [],
      }),
    );
    // Both sides are mapped the same way and the expected one comes from the open boxes, so this
    // proves that the backup loses nothing, not what the fixture holds.
    expect(
      backup.lists.map((list) => [list.name, list.createdDate.getTime(), rated(list.classMembers)]),
    ).toEqual(
      [...classBox.values].map((list) => [list.name, list.createdDate.getTime(), rated(list.classMembers)]),
    );
    expect(rated(backup.roster)).toEqual(rated(rosterBox.values));

    await rememberGroupCount(groupCountBox, 7);
    for (const file of boxFileNames) {
      expect(Buffer.compare(await readFile(join(dir, file)), await readFile(join(fixtureDir, file)))).toBe(0);
    }
    // The fixture supplies only the files in boxFileNames; the other three appear once the boxes
    // are opened. The filter leaves out anything that is not a box file, and the sort makes the
    // result independent of directory order.
    expect((await readdir(dir)).filter((file) => file.endsWith('.zelvo')).sort()).toEqual([
      boxFileName(groupCountBoxName),
      ...boxFileNames,
      boxFileName(roundsBoxName),
      boxFileName(rulesBoxName),
    ]);
  });
});
