/*
 * Checks that a record which cannot be stored fails only its own write and leaves the file
 * readable. Good and bad writes are made through the opened boxes, then the files are copied and
 * opened again, so that the final comparison is with what reached the disk. Fixed cases cover bad
 * ratings, names and dates, and a property test does the same with generated members.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { anyMember, classWith, memberWith } from '../../src/test_helpers/record_values.ts';
import { described, members, openStoreBoxes, reopenCopies } from '../../src/test_helpers/store_boxes.ts';
import { ZelvoError } from '../../src/zelvo/zelvo_error.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';

const tempDir = useTempDirs();

describe('a record its adapter refuses', () => {
  it.each([
    {
      name: 'a member rated 7.5',
      write: 'add',
      value: memberWith({ rating: 7.5 }),
      field: 'field 2 (rating)',
    },
    {
      name: 'a member rated NaN',
      write: 'putAt',
      value: memberWith({ rating: NaN }),
      field: 'field 2 (rating)',
    },
    {
      name: 'a name with a lone surrogate',
      write: 'putAt',
      value: memberWith({ name: '\uDC00' }),
      field: 'field 0 (name)',
    },
  ] as const)(
    'fails its write alone, and the roster opens with the rest: $name',
    async ({ write, value, field }) => {
      const dir = await tempDir();
      const { rosterBox } = await openStoreBoxes(dir);
      // The three writes are started without waiting in between, so the refused one sits between
      // two good ones. In the putAt cases position 0 is Ann, whose value has to survive the
      // refused replacement.
      const before = rosterBox.add(members('Ann')[0]!);
      const refused = write === 'add' ? rosterBox.add(value) : rosterBox.putAt(0, value);
      const after = rosterBox.add(members('Bo:8')[0]!);
      await expect(refused).rejects.toThrow(ZelvoError);
      // The message must name the field at fault, by number and name.
      await expect(refused).rejects.toThrow(field);
      await Promise.all([before, after]);
      // Memory is checked first and the reopened copy after it, since a refused value could linger
      // in one and not in the other.
      expect(described(rosterBox.values)).toEqual(['Ann:5:--', 'Bo:8:--']);
      const next = await reopenCopies(dir, await tempDir());
      expect(described(next.rosterBox.values)).toEqual(['Ann:5:--', 'Bo:8:--']);
    },
  );

  it('fails a saved list holding a member rated 7.5, and its rename keeps the list on file as it was', async () => {
    const dir = await tempDir();
    const { classBox } = await openStoreBoxes(dir);
    await classBox.add(new Class(members('Ann:3'), new Date(5000), 'Kept'));
    // The message leads from the list down to the fault: entry 0 of the list's field 1, then field
    // 2 of that member.
    await expect(classBox.add(classWith({ classMembers: [memberWith({ rating: 7.5 })] }))).rejects.toThrow(
      'entry 0 of field 1 (classMembers) is a Member whose field 2 (rating)',
    );
    const list = classBox.getAt(0)!;
    // The new name is valid by itself, but save writes the list as one record, so the invalid date
    // stops the rename too.
    list.name = 'Renamed';
    list.createdDate = new Date(Number.NaN);
    await expect(list.save()).rejects.toThrow('field 3 (createdDate) holds an invalid date-time');
    const next = await reopenCopies(dir, await tempDir());
    // The reopened box holds one list with its old name and date, so neither the refused add nor
    // the refused save left anything on file.
    expect([...next.classBox.values].map((saved) => [saved.name, saved.createdDate.getTime()])).toEqual([
      ['Kept', 5000],
    ]);
  });

  it('never keeps the roster from opening: every add it acknowledged is there at the next start', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyMember, { minLength: 1, maxLength: 12 }), async (values) => {
        const dir = await tempDir();
        const { rosterBox } = await openStoreBoxes(dir);
        // allSettled keeps the order of the input, so an outcome's index leads back to the member
        // that was added. One refusal does not hide the outcomes of the others.
        const outcomes = await Promise.allSettled(values.map((value) => rosterBox.add(value)));
        const acknowledged = values.filter((_, index) => outcomes[index]!.status === 'fulfilled');
        for (const outcome of outcomes) {
          // A refusal is allowed, but only as a ZelvoError; any other error fails the property.
          if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(ZelvoError);
        }
        const next = await reopenCopies(dir, await tempDir());
        // Compares order as well as content, so a lost, extra or moved member fails.
        expect([...next.rosterBox.values]).toEqual(acknowledged);
        // toEqual ignores an object's class, so the class is checked separately.
        for (const member of next.rosterBox.values) expect(member).toBeInstanceOf(Member);
      }),
      { numRuns: 40 },
    );
  });
});
