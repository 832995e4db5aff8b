/*
 * Feeds generated files to the backup reader: random bytes, a sample document with values changed,
 * and a valid file with bytes changed or cut off. The first property checks the reader alone: it
 * either refuses with a BackupError or returns values within range that survive being written and
 * read again. The second runs a restore against boxes in a memory file system and reopens them to
 * see what was stored. Both draw from the same generator, and read() turns a refusal into a value
 * they can branch on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { backupBytes, BackupError } from '../../src/models/backup_file.ts';
import type { Backup } from '../../src/models/backup_file.ts';
import { readBackup } from '../../src/models/backup_reader.ts';
import { Class } from '../../src/models/class.ts';
import { isGroupCount, isRating } from '../../src/models/list_limits.ts';
import { Member } from '../../src/models/member.ts';
import { restoreBackup } from '../../src/models/restore_merge.ts';
import { openAppBoxes, registerAppAdapters } from '../../src/models/app_store.ts';
import { bytesOf, described, sampleBackup, sampleDocument } from '../../src/test_helpers/backups.ts';
import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import { ZelvoImpl } from '../../src/zelvo/index.ts';
import { MemoryFileSystem } from '../../src/zelvo/test_helpers/memory_file_system.ts';
import { byteMutation, mutateBytes } from './byte_mutations.ts';

/**
 * FUZZ_RUNS sets how many files the reader is given; the restore property runs a quarter of that,
 * so 400 gives 100.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 400);
const valid: Uint8Array = backupBytes(sampleBackup());

/** Every place in the sample document, as a path of keys and indexes. */
function pathsOf(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // The container's own path comes before those inside it: {a: [1]} gives [], ['a'] and ['a', 0].
  const here = [path];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => pathsOf(item, [...path, i]))];
  if (typeof value === 'object' && value !== null) {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...path, key]))];
  }
  return here;
}
/**
 * The empty path is the document itself; it has no parent to change it in, and changeDocument
 * needs a last key.
 */
const paths = pathsOf(sampleDocument()).filter((path) => path.length > 0);

/** Changes to the document as JSON: a value replaced by any JSON, a near-miss number, or removed. */
const documentChange = fc.record({
  path: fc.nat(paths.length - 1),
  to: fc.oneof(
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(0, 1, 2, 10, 11, 12, 13, -1, 1.5, 99, 1e308, '5', '', null, true, [], {}),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  ),
});

/**
 * Applies the changes one after another to the same document, so a later change meets what an
 * earlier one left. The path numbers index paths, which was taken from the unchanged sample.
 */
function changeDocument(changes: readonly { path: number; to: unknown }[]): Uint8Array {
  const document = sampleDocument();
  for (const change of changes) {
    const path = paths[change.path]!;
    let parent: unknown = document;
    for (const key of path.slice(0, -1)) parent = (parent as Record<string | number, unknown> | null)?.[key];
    // An earlier change may have taken this place away. If 'a' was replaced by 5, the path ['a',
    // 0, 'b'] walks to 5[0], which is undefined, and the change is skipped.
    if (typeof parent !== 'object' || parent === null) continue;
    const last = path[path.length - 1]!;
    // Undefined stands for removal. In an array, delete leaves a hole and keeps the length, so the
    // later items don't move up and their paths still hold.
    if (change.to === undefined) delete (parent as Record<string | number, unknown>)[last];
    else (parent as Record<string | number, unknown>)[last] = change.to;
  }
  return bytesOf(document);
}

/** Changes to the bytes, or a cut: the JSON breaks or, now and then, still parses. */
const byteChange = fc.oneof(
  {
    weight: 4,
    arbitrary: byteMutation.map((mutation) => (bytes: Uint8Array) => mutateBytes(bytes, mutation)),
  },
  { weight: 1, arbitrary: fc.nat().map((at) => (bytes: Uint8Array) => bytes.slice(0, at % bytes.length)) },
);

/**
 * About one file in seven is plain random bytes; the rest start from the sample, since random
 * bytes seldom get past JSON parsing. A cut may leave no bytes at all, and a second cut still
 * works then: at % 0 is NaN, which slice takes as 0.
 */
const anyFile = fc.oneof(
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 400 }) },
  { weight: 3, arbitrary: fc.array(documentChange, { minLength: 1, maxLength: 3 }).map(changeDocument) },
  {
    weight: 3,
    arbitrary: fc
      .array(byteChange, { minLength: 1, maxLength: 3 })
      .map((changes) => changes.reduce((bytes, change) => change(bytes), valid)),
  },
);

/** What a read backup must hold for the boxes to take it unchanged. */
function expectWithinRange(backup: Backup): void {
  expect(isGroupCount(backup.groupCount)).toBe(true);
  for (const list of backup.lists) {
    expect(list).toBeInstanceOf(Class);
    expect(typeof list.name).toBe('string');
    // An invalid Date is still a Date object, and its time is NaN.
    expect(Number.isNaN(list.createdDate.getTime())).toBe(false);
    expect(typeof list.isFav).toBe('boolean');
  }
  // Members inside the lists and members of the roster are held to the same range.
  for (const member of [...backup.lists.flatMap((list) => list.classMembers), ...backup.roster]) {
    expect(member).toBeInstanceOf(Member);
    expect(typeof member.name).toBe('string');
    expect(isRating(member.rating)).toBe(true);
  }
}

/**
 * Gives a refusal back as a value. Anything else that is thrown, a TypeError for instance, is
 * thrown on with its cause, so the property fails and fast-check reports the bytes behind it.
 */
function read(bytes: Uint8Array): Backup | BackupError {
  try {
    return readBackup(bytes);
  } catch (error) {
    if (error instanceof BackupError) return error;
    throw new Error(`A backup file raised an unexpected error: ${String(error)}`, { cause: error });
  }
}

/**
 * Acts as a fresh start of the app over the given files: a new registry each time, with the
 * adapters registered before the boxes open, because reading stored records needs them.
 */
async function openApp(files: MemoryFileSystem) {
  const zelvo = new ZelvoImpl(new BackendManager(files));
  zelvo.init('/store');
  registerAppAdapters(zelvo);
  return openAppBoxes(zelvo);
}

describe('backup files of any bytes', () => {
  it('the reader refuses with its own error alone, or gives a backup within range that writes back the same', () => {
    // Counts the files that were read. If all were refused, the range checks would not have run
    // once and the property would still pass.
    let readOk = 0;
    fc.assert(
      fc.property(anyFile, (bytes) => {
        const result = read(bytes);
        if (result instanceof BackupError) {
          expect(result.message).not.toBe('');
          return;
        }
        readOk++;
        expectWithinRange(result);
        // Written out and read again, the backup must describe the same content, so the reader
        // accepts nothing that the writer would store differently.
        expect(described(readBackup(backupBytes(result)))).toEqual(described(result));
      }),
      { numRuns: runs },
    );
    expect(readOk).toBeGreaterThan(0);
  });

  it('a restore of a refused file changes no box file; one that reads is taken whole', async () => {
    const base = new MemoryFileSystem(new Map(), ['/store']);
    const boxes = await openApp(base);
    await boxes.classBox.add(new Class([new Member('Ann', 7)], new Date(0), 'Mine'));
    await boxes.rosterBox.addAll([new Member('R1'), new Member('R2')]);
    // The starting state for each run: one list, 'Mine', and a roster of two.
    const before = base.snapshot();
    await fc.assert(
      fc.asyncProperty(anyFile, fc.boolean(), async (bytes, alsoRoster) => {
        // Each run gets its own snapshot, so no restore shows up in the next run or while
        // fast-check shrinks a failure.
        const files = before.snapshot();
        const app = await openApp(files);
        const result = read(bytes);
        if (result instanceof BackupError) {
          expect(files.files()).toEqual(before.files());
          return;
        }
        await restoreBackup(app, result, alsoRoster);
        // Opens the boxes anew from the files, so the checks see what was stored and not what the
        // first app holds in memory.
        const after = await openApp(files.snapshot());
        expect(after.classBox.length).toBeGreaterThanOrEqual(1);
        expect(after.classBox.getAt(0)!.name).toBe('Mine');
        // The roster is replaced, not added to: a backup with five members gives 5 with alsoRoster
        // and leaves the 2 without it. Lists are merged instead, so 'Mine' stays first.
        expect(after.rosterBox.length).toBe(alsoRoster ? result.roster.length : 2);
      }),
      { numRuns: Math.ceil(runs / 4) },
    );
  });
});
