/*
 * Makes one chosen append fail during a restore and checks that the data from before it is what
 * remains. Each case fills the boxes, arms the fault, runs `restoreBackup` and then reads the
 * stored data through newly opened boxes. The order matters: the fault is armed only after the
 * setup writes have been awaited, so it strikes the restore and not the setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  boxFileName,
  groupCountBoxName,
  membersBoxName,
  openAppBoxes,
  registerAppAdapters,
} from '../../src/models/app_store.ts';
import { backupBytes } from '../../src/models/backup_file.ts';
import { readBackup } from '../../src/models/backup_reader.ts';
import { Class } from '../../src/models/class.ts';
import { restoreBackup } from '../../src/models/restore_merge.ts';
import { rememberedGroupCount, rememberGroupCount } from '../../src/models/roster_group_count.ts';
import { fileSystem as nodeFileSystem } from '../../src/platform/files/node/node_file_system.ts';
import { rated, sampleBackup } from '../../src/test_helpers/backups.ts';
import { members, reopenCopies } from '../../src/test_helpers/store_boxes.ts';
import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import { ZelvoImpl } from '../../src/zelvo/index.ts';
import { FaultyFileSystem, InjectedFault } from '../../src/zelvo/test_helpers/faulty_file_system.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';

const tempDir = useTempDirs();
afterEach(() => {
  vi.restoreAllMocks();
});

const list = (name: string, names: string) => new Class(members(...names.split(' ')), new Date(0), name);

describe('a restore whose write fails', () => {
  // Hands back the file system with the boxes, so that a test can arm a fault after they are open.
  async function openFaulty(dir: string) {
    const files = new FaultyFileSystem(nodeFileSystem);
    const zelvo = new ZelvoImpl(new BackendManager(files));
    zelvo.init(dir);
    registerAppAdapters(zelvo);
    return { files, boxes: await openAppBoxes(zelvo) };
  }

  // `nth` counts appends to the named file from the moment the fault is armed. For the members
  // file, 1 hits the write of the new roster, while 2 lets that one through and hits the deletion
  // of the old.
  it.each([
    { name: 'the new roster', file: boxFileName(membersBoxName), nth: 1 },
    { name: 'the group count', file: boxFileName(groupCountBoxName), nth: 1 },
    { name: 'the deletion of the old roster', file: boxFileName(membersBoxName), nth: 2 },
  ])('at $name takes back what it wrote, and passes the failure on', async ({ file, nth }) => {
    const dir = await tempDir();
    const { files, boxes } = await openFaulty(dir);
    await boxes.classBox.add(list('Mine', 'Zed'));
    await boxes.rosterBox.addAll(members('R1', 'R2', 'R3'));
    await rememberGroupCount(boxes.groupCountBox, 3);
    // Keeps error output during the failing restore out of the test log; `afterEach` puts the real
    // method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    files.failAppend(nth, { pathEnding: file });
    // Turns the rejection into a value. A restore that wrongly succeeded would give its own result
    // here and fail the `InjectedFault` check.
    const failed = await restoreBackup(boxes, readBackup(backupBytes(sampleBackup())), true).catch(
      (error: unknown) => error,
    );
    expect(failed).toBeInstanceOf(InjectedFault);

    // Read from reopened boxes, since the ones in memory could look restored while the files are
    // not.
    const next = await reopenCopies(dir, await tempDir());
    expect([...next.classBox.values].map((l) => l.name)).toEqual(['Mine']);
    expect(rated(next.rosterBox.values)).toEqual(['R1:5', 'R2:5', 'R3:5']);
    expect(rememberedGroupCount(next.groupCountBox)).toBe(3);
  });
});
