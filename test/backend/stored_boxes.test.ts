/*
 * Checks the stored box files from two sides: copies of them must open to the records the workload
 * computes, and replaying that workload in an empty directory must give the same bytes. The first
 * test opens both boxes through one registry and compares their records in key order. The second
 * compares raw files and decodes nothing. Both work in temporary directories.
 */
import { copyFile, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import {
  classBoxName,
  classFile,
  expectedClasses,
  expectedMembers,
  membersBoxName,
  membersFile,
  storeAt,
  writeStoredBoxes,
} from './stored_boxes_workload.ts';

const tempDir = useTempDirs();
const stored = fileURLToPath(new URL('./stored_boxes/', import.meta.url));

describe('box files written by earlier versions of the store', () => {
  it('open with every record as it was stored', async () => {
    const dir = await tempDir();
    // Copies are opened because the test adds a member further down, which would change the stored
    // file.
    for (const file of [membersFile, classFile]) await copyFile(join(stored, file), join(dir, file));
    const zelvo = storeAt(dir);
    const classes = await zelvo.openBox<Class>(classBoxName, Class);
    const members = await zelvo.openBox<Member>(membersBoxName, Member);

    expect(
      [...members.keys].map((key) => {
        const value = members.get(key)!;
        return { key, name: value.name, rating: value.rating, isDone: value.isDone };
      }),
    ).toEqual(expectedMembers());
    expect([...members.values].every((value) => value.isDone === value.toBeDeleted)).toBe(true);
    // The file holds dead frames again after its compaction: the next key follows the largest.
    expect(members.keystore.deletedEntries).toBe(15);
    // Two replacements, two deletes and the first 57 renames make 61 dead frames, which passes the
    // limit of 60 and sets off the compaction. The other 13 renames, one replacement and one
    // delete leave the 15 counted above. The last key is 90, so the next is 91.
    expect(await members.add(new Member('Next', 5))).toBe(91);

    expect(
      [...classes.keys].map((key) => {
        const value = classes.get(key)!;
        return {
          key,
          name: value.name,
          isFav: value.isFav,
          createdMs: value.createdDate.getTime(),
          members: value.classMembers.map((one) => ({ name: one.name, rating: one.rating })),
        };
      }),
    ).toEqual(expectedClasses());
    // Key and position part after a delete: key 2 is gone, so the record at position 2 must report
    // key 3.
    expect(
      [...classes.values].every((value, position) => value.key === expectedClasses()[position]!.key),
    ).toBe(true);
  });

  it('are what the store writes today for the same writes, byte for byte', async () => {
    const dir = await tempDir();
    await writeStoredBoxes(dir);
    for (const file of [membersFile, classFile]) {
      expect(await readFile(join(dir, file)), file).toEqual(await readFile(join(stored, file)));
    }
  });
});
