/*
 * Feeds whole files, held as bytes, to `readBackup` and checks either the backup it returns or the
 * refusal it throws. Many inputs start from one sample document, which `changed` edits at given
 * paths and encodes again; others are cut from or built around the bytes in `valid`. Expected
 * failures go through `refusal`, which turns the thrown error into a plain problem and message to
 * compare. Files that should be read are compared with the sample backup after both sides pass
 * through `described`, or checked on a few of their fields.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { backupBytes, BackupError, maxBackupBytes } from './backup_file.ts';
import type { BackupProblem } from './backup_file.ts';
import { readBackup } from './backup_reader.ts';
import { bytesOf, described, sampleBackup, sampleDocument, withoutRules } from '../test_helpers/backups.ts';

/**
 * The keys from the document's root down to one value: strings for properties, zero-based numbers
 * for array entries. Messages count from 1, so the path lists, 1, members, 2, rating is reported
 * as list 2, member 3.
 */
type Path = readonly (string | number)[];

/** The sample document with the value at each path set, or removed where the value is undefined. */
function changed(...changes: (readonly [Path, unknown])[]): Uint8Array {
  // The edits below are made in place, so the cases rely on each call getting a document of its
  // own.
  const document = sampleDocument();
  for (const [path, value] of changes) {
    let parent = document as Record<string | number, unknown>;
    // Walks to the object or array that holds the last key. A path of one key, such as version,
    // skips the loop and leaves the document itself as the parent. Every key before the last must
    // already exist: a missing one makes the parent undefined and the next access throws a
    // TypeError.
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    // Undefined means removal, so a case for a missing property can use the same table of changes.
    // Removal suits paths that end in a property name; on an array index `delete` would leave a
    // hole and keep the length.
    if (value === undefined) delete parent[last];
    else parent[last] = value;
  }
  return bytesOf(document);
}

/**
 * Made once and shared by the truncated, oversize and byte-order mark cases. They take a view of
 * it or copy it and never write to it, which keeps the cases independent of their order.
 */
const valid = backupBytes(sampleBackup());

/**
 * Gives back what a refusal says as a plain object, so that one `toEqual` covers both the kind of
 * problem and the full wording.
 */
function refusal(bytes: Uint8Array): { problem: BackupProblem; message: string } {
  try {
    readBackup(bytes);
  } catch (error) {
    // Only a `BackupError` counts as a refusal. Anything else, such as a TypeError from a property
    // read on null, is thrown on and fails the case with its own stack.
    if (error instanceof BackupError) return { problem: error.problem, message: error.message };
    throw error;
  }
  // Reached only when `readBackup` returned normally, so a file that is accepted by mistake fails
  // its case instead of yielding an empty refusal.
  throw new Error('The file was read');
}

describe('readBackup refuses', () => {
  // What separates the first two kinds of problem is the opening of the text. The second random
  // byte is 158, which cannot start a UTF-8 character, so decoding fails and, with no backup
  // opening, the file is not a backup. The file cut inside a character loses the second byte of
  // its é and fails to decode too, but its opening still matches, so it is damaged. Further down,
  // a rating of 11 is a number outside the range, while the text 7 is no number at all and counts
  // as damage.
  it.each([
    {
      name: 'random bytes',
      bytes: Uint8Array.from({ length: 512 }, (_, i) => (i * 151 + 7) % 256),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'an empty file',
      bytes: new Uint8Array(0),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'a CSV file',
      bytes: bytesOf('list,name,rating\r\n7B,Ann,7\r\n'),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'other JSON',
      bytes: bytesOf({ name: 'package', version: 1 }),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'a JSON list',
      bytes: bytesOf([1, 2]),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'a JSON null',
      bytes: bytesOf('null'),
      problem: 'not a backup',
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'a truncated backup',
      bytes: valid.subarray(0, Math.floor(valid.length / 2)),
      problem: 'damaged',
      message: 'This backup is damaged: the file is incomplete or was changed.',
    },
    {
      name: 'a backup cut inside a character',
      bytes: bytesOf('{"format": "tandril-backup", "x": "é').subarray(0, -1),
      problem: 'damaged',
      message: 'This backup is damaged: the file is incomplete or was changed.',
    },
    {
      name: 'a backup from the future version 99',
      bytes: changed([['version'], 99]),
      problem: 'newer version',
      message:
        'This backup was made by a newer version of Tandril (format 99). Update the app, then restore it.',
    },
    {
      name: 'version 0',
      bytes: changed([['version'], 0]),
      problem: 'damaged',
      message: 'This backup is damaged: its format version is missing.',
    },
    {
      name: 'version as text',
      bytes: changed([['version'], '1']),
      problem: 'damaged',
      message: 'This backup is damaged: its format version is missing.',
    },
    {
      name: 'a rating of 11',
      bytes: changed([['lists', 1, 'members', 2, 'rating'], 11]),
      problem: 'out of range',
      message:
        'This backup cannot be restored: list 2, member 3 has the rating 11; ratings are whole numbers from 1 to 10.',
    },
    {
      name: 'a rating of 0 in the roster',
      bytes: changed([['roster', 'members', 0, 'rating'], 0]),
      problem: 'out of range',
      message:
        'This backup cannot be restored: the roster, member 1 has the rating 0; ratings are whole numbers from 1 to 10.',
    },
    {
      name: 'a rating of 2.5',
      bytes: changed([['lists', 0, 'members', 0, 'rating'], 2.5]),
      problem: 'out of range',
      message:
        'This backup cannot be restored: list 1, member 1 has the rating 2.5; ratings are whole numbers from 1 to 10.',
    },
    {
      name: 'a rating as text',
      bytes: changed([['lists', 0, 'members', 0, 'rating'], '7']),
      problem: 'damaged',
      message: 'This backup is damaged: list 1, member 1 has no rating.',
    },
    {
      name: '13 groups',
      bytes: changed([['roster', 'groupCount'], 13]),
      problem: 'out of range',
      message:
        'This backup cannot be restored: the roster is split into 13 groups; from 2 to 12 are possible.',
    },
    {
      name: '1 group',
      bytes: changed([['roster', 'groupCount'], 1]),
      problem: 'out of range',
      message: 'This backup cannot be restored: the roster is split into 1 group; from 2 to 12 are possible.',
    },
    {
      name: 'no group count',
      bytes: changed([['roster', 'groupCount'], undefined]),
      problem: 'damaged',
      message: "This backup is damaged: the roster's number of groups is missing.",
    },
    {
      name: 'no roster',
      bytes: changed([['roster'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the roster is missing.',
    },
    {
      name: 'no lists',
      bytes: changed([['lists'], {}]),
      problem: 'damaged',
      message: 'This backup is damaged: the saved lists are missing.',
    },
    {
      name: 'a list that is not one',
      bytes: changed([['lists', 2], 'x']),
      problem: 'damaged',
      message: 'This backup is damaged: list 3 is not a list.',
    },
    {
      name: 'a member without a name',
      bytes: changed([['lists', 0, 'members', 1, 'name'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the name of list 1, member 2 is missing.',
    },
    {
      name: 'a list without members',
      bytes: changed([['lists', 1, 'members'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the members of list 2 are missing.',
    },
    {
      name: 'a list without its mark',
      bytes: changed([['lists', 0, 'isFav'], 0]),
      problem: 'damaged',
      message: 'This backup is damaged: list 1 lacks its favourite mark.',
    },
    {
      name: 'a date in another form',
      bytes: changed([['lists', 0, 'createdDate'], '2026-09-01']),
      problem: 'damaged',
      message: 'This backup is damaged: the date of list 1 is not a date.',
    },
    {
      name: 'an impossible date',
      bytes: changed([['lists', 0, 'createdDate'], '2026-02-31T00:00:00.000Z']),
      problem: 'damaged',
      message: 'This backup is damaged: the date of list 1 is not a date.',
    },
    {
      name: 'no date of making',
      bytes: changed([['savedAt'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the date it was made is missing.',
    },
    {
      name: 'a list of format 2 without its rules',
      bytes: changed([['lists', 1, 'rules'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the rules of list 2 are missing.',
    },
    {
      name: 'a rule of a kind it does not know',
      bytes: changed([['lists', 0, 'rules', 0, 'kind'], 'near']),
      problem: 'damaged',
      message: 'This backup is damaged: list 1, rule 1 is not a rule.',
    },
    {
      name: 'a rule without its second name',
      bytes: changed([['roster', 'rules', 0, 'second'], undefined]),
      problem: 'damaged',
      message: 'This backup is damaged: the second name of the roster, rule 1 is missing.',
    },
    {
      name: 'a member ruled with himself',
      bytes: changed([['lists', 0, 'rules', 0, 'second'], 'Ann']),
      problem: 'damaged',
      message: 'This backup is damaged: list 1, rule 1 repeats a pair or names one member twice.',
    },
    {
      name: 'a pair ruled twice',
      bytes: changed([['roster', 'rules', 1], { kind: 'apart', first: 'Cy', second: 'Ann' }]),
      problem: 'damaged',
      message: 'This backup is damaged: the roster, rule 2 repeats a pair or names one member twice.',
    },
    {
      name: 'half a surrogate pair',
      bytes: bytesOf(JSON.stringify(sampleDocument()).replace('"Bo"', '"B\\ud800o"')),
      problem: 'damaged',
      message: 'This backup is damaged: the name of list 1, member 2 holds a broken character.',
    },
  ] as const)('$name', ({ bytes, problem, message }) => {
    // The whole message is compared, so a change to its wording, to its counting from 1 or to a
    // limit it quotes shows up here. For the broken character, the escape is put into the JSON
    // text and becomes a lone surrogate only when parsed; UTF-8 itself could not carry one.
    expect(refusal(bytes)).toEqual({ problem, message });
  });

  it('a file over 5 MB, before reading it', () => {
    // One byte over the limit, filled with spaces. JSON allows white space after the document, so
    // the padding does not spoil the text, and dropping the last byte gives a readable file of
    // exactly the limit.
    const big = new Uint8Array(maxBackupBytes + 1).fill(0x20);
    // With a valid backup at the front, size is the only reason left to refuse the file.
    big.set(valid);
    expect(refusal(big)).toEqual({
      problem: 'too large',
      message: 'This file is larger than 5 MB, too large to be a Tandril backup.',
    });
    // 5 MB itself is allowed: the same file padded with spaces to the limit reads.
    expect(described(readBackup(big.subarray(0, maxBackupBytes)))).toEqual(described(sampleBackup()));
  });
});

describe('readBackup reads', () => {
  // None of these differences carries data. `TextDecoder` drops a leading byte-order mark by
  // default, so `JSON.parse` never meets it; the reader picks out the properties it knows and
  // passes over the others; and spacing between tokens means nothing in JSON.
  it.each([
    { name: 'a byte-order mark first', bytes: Uint8Array.from([0xef, 0xbb, 0xbf, ...valid]) },
    {
      name: 'properties it does not know',
      bytes: changed([['comment'], 'hi'], [['lists', 0, 'colour'], 'red']),
    },
    { name: 'compact JSON', bytes: bytesOf(sampleDocument()) },
  ])('$name', ({ bytes }) => {
    // One expectation serves all the cases: the result must equal the untouched sample.
    expect(described(readBackup(bytes))).toEqual(described(sampleBackup()));
  });

  // For a version below 2 the reader does not look at the rules and fills in empty lists, so the
  // missing rules are no damage here, though the same gap in a file of format 2 is refused.
  it('a file of format 1, made before pair rules, as the same lists and roster without rules', async () => {
    const fixture = join(import.meta.dirname, '../../test/fixtures/backup_v1/tandril-backup-2026-12-20.json');
    const read = readBackup(new Uint8Array(await readFile(fixture)));
    expect(described(read)).toEqual(described(withoutRules(sampleBackup())));
  });

  // The reader checks a rule's kind, its two names and its clash with earlier rules, but does not
  // look the names up among the members. Zed therefore comes back exactly as written.
  it('a rule naming someone not on its list, which an import drops as it drops any such rule', () => {
    const read = readBackup(changed([['lists', 0, 'rules', 0, 'second'], 'Zed']));
    expect(read.lists[0]!.rules).toEqual([{ kind: 'apart', first: 'Ann', second: 'Zed' }]);
  });

  // An empty array passes where a missing one is refused. The group count is checked against its
  // own limits and not against the number of members, so 2 groups of nobody can be read, and the
  // roster's rules may still name the members removed here.
  it('a backup with no lists and an empty roster', () => {
    const read = readBackup(changed([['lists'], []], [['roster', 'members'], []]));
    expect([read.lists.length, read.roster.length, read.groupCount]).toEqual([0, 0, 2]);
  });
});
