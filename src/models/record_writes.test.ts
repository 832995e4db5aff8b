/*
 * Holds the record adapters to a bargain: what they agree to write must read back with the same
 * stored state, and what they refuse must fail with a `ZelvoError` that names the field. Random
 * records go through `writeAndRead`, which tells a refusal from a value read back, and `stored`
 * reduces a list to what its record keeps. Two properties accept either outcome, two more demand
 * success for well-formed records, and the tables fix exact messages and edge values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { DateTimeWithoutTZ, UtcDate, ZelvoError } from '../zelvo/index.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { decode, encode } from '../test_helpers/record_codec.ts';
import {
  anyClass,
  anyMember,
  classWith,
  memberWith,
  writableClass,
  writableMember,
} from '../test_helpers/record_values.ts';

/** The value written and read back, or the error the write refused it with. */
function writeAndRead(value: unknown): { read: unknown } | { refusal: unknown } {
  // Declared outside the `try` so that `decode` runs after it: an error while reading back is a
  // broken bargain and must fail the test, not pass for a refusal.
  let bytes: Uint8Array;
  try {
    bytes = encode(value);
  } catch (refusal) {
    return { refusal };
  }
  return { read: decode(bytes) };
}

function expectRefusal(refusal: unknown, message: RegExp): void {
  expect(refusal).toBeInstanceOf(ZelvoError);
  expect((refusal as Error).message).toMatch(message);
}

/** What a saved list keeps, with the date as its instant and its kind (a UTC date-time stays one). */
function stored(list: Class) {
  // `isDone` is left out because it is not stored and reads back as false. The kind of date is
  // turned into a flag of its own, so that a UTC date coming back as a local one with the same
  // instant is noticed.
  return {
    name: list.name,
    createdDate: [list.createdDate.getTime(), list.createdDate instanceof UtcDate],
    isFav: list.isFav,
    classMembers: list.classMembers,
  };
}

describe('a record adapter writes only what it reads back', () => {
  it('gives back every member it agrees to write, and refuses the rest with a ZelvoError naming the field', () => {
    fc.assert(
      fc.property(anyMember, (value) => {
        const outcome = writeAndRead(value);
        // Tests for the key, not for a truthy value, since the value read or the error thrown
        // could be anything.
        if ('refusal' in outcome) {
          expectRefusal(
            outcome.refusal,
            /^Cannot write Member: field \d \((name|isDone|rating|toBeDeleted)\) holds /,
          );
          return;
        }
        // `toEqual` does not compare classes, so a plain object with the same four fields would
        // pass without this check.
        expect(outcome.read).toBeInstanceOf(Member);
        expect(outcome.read).toEqual(value);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives back every saved list it agrees to write, and refuses the rest with a ZelvoError naming the field', () => {
    fc.assert(
      fc.property(anyClass, (value) => {
        const outcome = writeAndRead(value);
        if ('refusal' in outcome) {
          // The pattern covers three shapes: a field of the list itself, an entry that is no
          // `Member`, and a `Member` entry with a bad field of its own. The last names both
          // levels, as in "entry 1 of field 1 (classMembers) is a Member whose field 2 (rating)
          // holds …".
          expectRefusal(
            outcome.refusal,
            /^Cannot write Class: (entry \d+ of )?field \d \((name|createdDate|isFav|classMembers)\) (holds|is a Member whose field \d \(\w+\) holds) /,
          );
          return;
        }
        const read = outcome.read as Class;
        expect(read).toBeInstanceOf(Class);
        expect(stored(read)).toEqual(stored(value));
        expect(read.isDone).toBe(false);
      }),
      { numRuns: 1500 },
    );
  });

  // The property over `anyMember` would also pass if each write were refused; this one closes that
  // gap by allowing no refusal.
  it('agrees to write every member of a text without lone surrogates, an integer rating and two flags', () => {
    fc.assert(
      fc.property(writableMember, (value) => {
        expect(writeAndRead(value)).toEqual({ read: value });
      }),
      { numRuns: 1000 },
    );
  });

  it('agrees to write every saved list of such members, a text name, a valid date-time and a flag', () => {
    fc.assert(
      fc.property(writableClass, (value) => {
        const outcome = writeAndRead(value);
        // Comes before the cast so that a refusal is reported as a missing `read`, not as a failed
        // property access in `stored`.
        expect(outcome).toHaveProperty('read');
        expect(stored((outcome as { read: Class }).read)).toEqual(stored(value));
      }),
      { numRuns: 500 },
    );
  });

  // Each row has one fault, because `memberProblem` stops at the first it finds. The sparse array
  // matters: `map` or `forEach` would skip the hole, while the indexed loop in `memberListProblem`
  // meets it as undefined, which the message words as null.
  it.each([
    {
      name: 'a rating of 7.5',
      value: memberWith({ rating: 7.5 }),
      message:
        'Cannot write Member: field 2 (rating) holds the floating-point number 7.5, expected an integer.',
    },
    {
      name: 'a rating of NaN',
      value: memberWith({ rating: NaN }),
      message: 'Cannot write Member: field 2 (rating) holds NaN, expected an integer.',
    },
    {
      name: 'an infinite rating',
      value: memberWith({ rating: -Infinity }),
      message: 'Cannot write Member: field 2 (rating) holds -Infinity, expected an integer.',
    },
    {
      name: 'a rating given as a text',
      value: memberWith({ rating: '7' }),
      message: 'Cannot write Member: field 2 (rating) holds a text, expected an integer.',
    },
    {
      name: 'a name with a lone surrogate',
      value: memberWith({ name: 'Ann \uD83E' }),
      message:
        'Cannot write Member: field 0 (name) holds a text with a lone surrogate, which UTF-8 cannot carry.',
    },
    {
      name: 'no name',
      value: memberWith({ name: undefined }),
      message: 'Cannot write Member: field 0 (name) holds null, expected a text.',
    },
    {
      name: 'a flag given as a number',
      value: memberWith({ toBeDeleted: 1 }),
      message: 'Cannot write Member: field 3 (toBeDeleted) holds the integer 1, expected a truth value.',
    },
    {
      name: 'an invalid date',
      value: classWith({ createdDate: new Date(Number.NaN) }),
      message: 'Cannot write Class: field 3 (createdDate) holds an invalid date-time.',
    },
    {
      name: 'a date given as its milliseconds',
      value: classWith({ createdDate: 1000 }),
      message: 'Cannot write Class: field 3 (createdDate) holds the integer 1000, expected a date-time.',
    },
    {
      name: 'a text among the members',
      value: classWith({ classMembers: [new Member('Ann'), 'Bo'] }),
      message:
        'Cannot write Class: entry 1 of field 1 (classMembers) holds a text, expected a Member record.',
    },
    {
      name: 'a hole among the members',
      // eslint-disable-next-line no-sparse-arrays
      value: classWith({ classMembers: [new Member('Ann'), , new Member('Cy')] }),
      message: 'Cannot write Class: entry 1 of field 1 (classMembers) holds null, expected a Member record.',
    },
    {
      name: 'a member rated 7.5',
      value: classWith({ classMembers: [new Member('Ann'), memberWith({ rating: 7.5 })] }),
      message:
        'Cannot write Class: entry 1 of field 1 (classMembers) is a Member whose field 2 (rating) holds the floating-point number 7.5, expected an integer.',
    },
    {
      name: 'members that are no list',
      value: classWith({ classMembers: new Set([new Member('Ann')]) }),
      message: 'Cannot write Class: field 1 (classMembers) holds a Set, expected a list of Member records.',
    },
  ])('refuses $name', ({ value, message }) => {
    expect(() => encode(value)).toThrow(new ZelvoError(message));
  });

  // `Number.isInteger` accepts all three. Ratings are stored as 64-bit floating-point numbers,
  // which keep the sign of -0 and hold 2^60 exactly, being a power of two. `toEqual` tells -0 from
  // 0, so a lost sign would fail.
  it.each([
    { name: 'a rating of -0', value: memberWith({ rating: -0 }) },
    { name: 'a rating beyond 2^53', value: memberWith({ rating: 2 ** 60 }) },
    { name: 'a negative rating', value: memberWith({ rating: -3 }) },
  ])('takes $name and gives it back', ({ value }) => {
    expect(writeAndRead(value)).toEqual({ read: value });
  });

  it.each([
    { name: 'in UTC', createdDate: new UtcDate(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
    { name: 'read without a time-zone flag', createdDate: new DateTimeWithoutTZ(86_400_000) },
    { name: 'at the last millisecond a date-time holds', createdDate: new Date(8.64e15) },
  ])('takes a date-time $name and gives back its instant', ({ createdDate }) => {
    // Only the instant is compared, because the kind of date may change on the way. If the write
    // were refused, `read` would be undefined and the next line would throw.
    const outcome = writeAndRead(classWith({ createdDate }));
    expect((outcome as { read: Class }).read.createdDate.getTime()).toBe(createdDate.getTime());
  });
});
