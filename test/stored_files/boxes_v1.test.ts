/*
 * Pins the stored format of the first release by reading its box files with the present code.
 * Hashes first prove that the fixture files are the committed ones; the other tests open copies of
 * them and compare keys, members and lists with known contents. The last test also writes to the
 * copies and opens them once more, so old and new frames have to be read together.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import type { Class } from '../../src/models/class.ts';
import { described, reopenCopies } from '../../src/test_helpers/store_boxes.ts';
import { boxFileNames, fixtureDates } from '../fixtures/boxes_v1/boxes_v1_contents.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'boxes_v1');
const tempDir = useTempDirs();

// The bytes as first committed: a fixture written again by a later version would no longer show
// that the files of this one still read.
const committedSha256: Record<(typeof boxFileNames)[number], string> = {
  'tempclassboxname.zelvo': 'e822c64253f2aced34c8a280df763112c3adfd3d3e32682df84adcb4bdb84838',
  'tempmembersboxname.zelvo': '41d09f2a431f24b7f5da0a273bd2e0befd9f6865580a5765fc3f653882e09282',
};

/** The roster on file, in key order, as name:rating:flags. */
const roster = ['Ann:7:--', 'Bo:9:--', 'Émile 🦊:2:--', 'Dana K:5:--', 'Fay:5:--', 'Gus:5:--', 'Hal:5:--'];

/** The fixture's files copied into a temp dir (a box takes its lock beside its file) and opened by the app's start-up. */
async function openFixture() {
  const dir = await tempDir();
  return { dir, ...(await reopenCopies(fixtureDir, dir)) };
}

/**
 * Flattens a list into plain values, with the date as ISO text and the members as strings, so that
 * a whole list can be compared at once. A missing list stays undefined, so a failed lookup shows
 * up as a mismatch rather than as a thrown error.
 */
function savedList(list: Class | undefined) {
  if (list === undefined) return undefined;
  return {
    key: list.key,
    name: list.name,
    createdDate: list.createdDate.toISOString(),
    isFav: list.isFav,
    isDone: list.isDone,
    members: described(list.classMembers),
  };
}

describe('the box files of the first release', () => {
  it.each(boxFileNames)('keeps %s as first committed', async (file) => {
    const bytes = await readFile(join(fixtureDir, file));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(committedSha256[file]);
  });

  it('reads the roster after a rating change, a rename, a delete and a compaction, keys kept', async () => {
    const { rosterBox } = await openFixture();
    // Key 4 is the gap left by the deleted member. Keys are not renumbered, so position 4 now
    // holds key 5.
    expect([...rosterBox.keys]).toEqual([0, 1, 2, 3, 5, 6, 7]);
    expect(described(rosterBox.values)).toEqual(roster);
  });

  it('reads every saved list with its members, date and name, the renamed one renamed and the deleted one gone', async () => {
    const { classBox } = await openFixture();
    // Key 2 belonged to the deleted list, and the later list keeps key 3.
    expect([...classBox.keys]).toEqual([0, 1, 3]);
    expect([...classBox.values].map(savedList)).toEqual([
      {
        key: 0,
        name: 'Class 1 renamed',
        createdDate: fixtureDates.class1.toISOString(),
        isFav: false,
        isDone: false,
        members: ['Ann:5:--', 'Bo:9:--', 'Émile 🦊:2:--'],
      },
      {
        key: 1,
        name: 'Team B',
        createdDate: fixtureDates.teamB.toISOString(),
        isFav: false,
        isDone: false,
        members: ['Dana K:5:--', 'Fay:5:--'],
      },
      {
        key: 3,
        name: 'Everyone',
        createdDate: fixtureDates.everyone.toISOString(),
        isFav: false,
        isDone: false,
        members: roster,
      },
    ]);
  });

  it('leaves both files byte for byte as they were when it opens them', async () => {
    const { dir } = await openFixture();
    for (const file of boxFileNames) {
      // Buffer.compare gives 0 only when both length and content are the same.
      expect(Buffer.compare(await readFile(join(dir, file)), await readFile(join(fixtureDir, file)))).toBe(0);
    }
  });

  it('takes new writes after the old frames and reads both at the next start', async () => {
    const { dir, classBox, rosterBox } = await openFixture();
    // Writes the last member back unchanged: position 6 is key 7. This puts a new write on file
    // while the expected values stay the same.
    await rosterBox.putAt(6, rosterBox.getAt(6)!);
    // Removes Ann, the first entry, which is why the expected roster below is the known one
    // without its first item.
    await rosterBox.deleteAt(0);
    // This looks up by key, not by position; key 1 is 'Team B'.
    const list = classBox.get(1)!;
    list.isFav = true;
    await list.save();
    // The first boxes are still open here, so the files are copied to another directory and read
    // from there, which shows what is really on file.
    const next = await reopenCopies(dir, await tempDir());
    expect(described(next.rosterBox.values)).toEqual(roster.slice(1));
    expect(savedList(next.classBox.get(1))).toMatchObject({ name: 'Team B', isFav: true });
  });
});
