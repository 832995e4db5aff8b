/*
 * Checks that box files holding pair rules and rounds can be read both by the present code and by
 * a reader that knows nothing of rules. Hashes guard the fixture files, and the opening tests work
 * on copies in a temp directory. The first of these goes through the usual start-up; the second
 * builds its own registry with the older list adapter defined here, and expects the same lists
 * without their rules.
 */
import { createHash } from 'node:crypto';
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { classBoxName } from '../../src/models/app_store.ts';
import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { MemberAdapter } from '../../src/models/member.g.ts';
import { rulesIn } from '../../src/models/pair_rules_box.ts';
import { RecordFields } from '../../src/models/record_fields.ts';
import { roundsIn } from '../../src/models/rounds_box.ts';
import { described, openStoreBoxes } from '../../src/test_helpers/store_boxes.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../src/zelvo/index.ts';
import { ZelvoImpl } from '../../src/zelvo/index.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import {
  boxFileNames,
  fixtureDates,
  rosterRules,
  rounds,
} from '../fixtures/boxes_v2_rules/boxes_v2_contents.ts';

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'boxes_v2_rules');
const tempDir = useTempDirs();

// The bytes as first committed: a fixture written again by a later version would no longer show
// that the files of this one still read.
const committedSha256: Record<(typeof boxFileNames)[number], string> = {
  'tempclassboxname.zelvo': '3dff22381f4b258c6af5faafd4440ba5e38a6e00f86b87acc75f56988910dd23',
  'tempmembersboxname.zelvo': '649dd83bfe30d61f388c6777b0126cccba02e41bb8aee06f5d92d38b34a562c8',
  'temproundsboxname.zelvo': 'b5314589f033e0b492e9b49aaaeb6b2633cc878594165fee8420f5943c8bdf07',
  'temprulesboxname.zelvo': 'd8bf5c261e4724ed168daab912a885a73113512353302a2284e639743e27eaef',
};

/**
 * A new set of copies for each call, so that opening a box never touches the fixture and no two
 * tests share a directory.
 */
async function copies(): Promise<string> {
  const dir = await tempDir();
  for (const file of boxFileNames) await copyFile(join(fixtureDir, file), join(dir, file));
  return dir;
}

/**
 * How a saved list was read before lists had rules: fields 0 to 3, and any other field read as a
 * typed value and dropped.
 */
class ClassAdapterBeforeRules implements TypeAdapter<Class> {
  /**
   * The registry matches stored records to adapters by this number, so it has to be the one the
   * lists in the fixture were written with.
   */
  readonly typeId = 0;
  isTypeOf(value: unknown): value is Class {
    return value instanceof Class;
  }
  /**
   * All fields of the record are taken in first, and only then are four of them picked by number.
   * A field with another number is simply not asked for, so the list gets no rules. The
   * constructor's order differs from the numbering: members are field 1, the date 3, the name 0
   * and the favourite flag 2.
   */
  read(reader: BinaryReader): Class {
    const fields = RecordFields.read(reader, Class.typeName);
    return new Class(
      fields.listOf(1, 'classMembers', Member, 'Member records'),
      fields.dateTime(3, 'createdDate'),
      fields.text(0, 'name'),
      fields.bool(2, 'isFav'),
    );
  }
  /**
   * Throws so that an accidental write fails the test at once instead of storing a list that has
   * lost its rules.
   */
  write(_writer: BinaryWriter, _value: Class): void {
    throw new Error('This reader only reads.');
  }
  /**
   * Any two instances count as equal, and the hash code below agrees because it comes from the
   * fixed type id.
   */
  equals(other: unknown): boolean {
    return other instanceof ClassAdapterBeforeRules;
  }
  get hashCode(): number {
    return this.typeId;
  }
}

describe('the box files of a roster with pair rules and rounds', () => {
  it.each(boxFileNames)('keeps %s as first committed', async (file) => {
    const bytes = await readFile(join(fixtureDir, file));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(committedSha256[file]);
  });

  it('reads the rules, the rounds, the roster and both saved lists through the app’s start-up', async () => {
    const { rosterBox, rulesBox, roundsBox, classBox } = await openStoreBoxes(await copies());
    // All six members have the rating 6, so only the names need listing.
    expect(described(rosterBox.values)).toEqual(
      ['Ann', 'Bo', 'Émile 🦊', 'Dana', 'Eli', 'Fay'].map((name) => `${name}:6:--`),
    );
    expect(rulesIn(rulesBox)).toEqual(rosterRules);
    expect(roundsIn(roundsBox)).toEqual(rounds);
    // A list saved without rules must read as an empty array, not as undefined.
    expect(
      [...classBox.values].map((list) => [list.name, list.createdDate.toISOString(), list.rules]),
    ).toEqual([
      ['With rules', fixtureDates.withRules.toISOString(), rosterRules],
      ['Without rules', fixtureDates.withoutRules.toISOString(), []],
    ]);
  });

  it('opens in a reader that knows no rules: the saved lists read the same, their rules skipped', async () => {
    // Built by hand rather than through openStoreBoxes, so that the lists are read by the adapter
    // above.
    const zelvo = new ZelvoImpl();
    zelvo.init(await copies());
    zelvo.registerAdapter(new ClassAdapterBeforeRules());
    // The members inside each list are records of their own type, so their adapter has to be
    // registered before the box is opened.
    zelvo.registerAdapter(new MemberAdapter());
    const classBox = await zelvo.openBox(classBoxName, Class);
    // The member count shows that passing over the rules costs a list none of its members.
    expect([...classBox.values].map((list) => [list.name, list.memberCount, list.rules])).toEqual([
      ['With rules', 6, []],
      ['Without rules', 6, []],
    ]);
  });
});
