// Records with fields of every kind, for the tests of what the record adapters agree to write.
import fc from 'fast-check';

import { UtcDate } from '../zelvo/index.ts';
import { Class } from '../models/class.ts';
import { Member } from '../models/member.ts';

type Fields<T> = { [K in keyof T]?: unknown };

/** A member Ann rated 5 with the given fields set to anything, right kind or not. */
export function memberWith(fields: Fields<Member>): Member {
  return Object.assign(new Member('Ann'), fields);
}

/** A saved list "Class 1" of one member with the given fields set to anything. */
export function classWith(fields: Fields<Class>): Class {
  return Object.assign(new Class([new Member('Ann')], new Date(1000), 'Class 1'), fields);
}

/** Values of the wrong kind for any field, and numbers that are no integer. */
const oddValue = fc.oneof(
  fc.anything({ maxDepth: 1 }),
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 0.5, -0),
  fc.date({ noInvalidDate: false }),
);

/** Mostly the right kind, now and then anything. */
function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: right }, { weight: 1, arbitrary: oddValue });
}

const wellFormedText = fc.string({ unit: 'grapheme', maxLength: 12 });
/** Any UTF-16 code units, lone surrogates included. */
const anyText = fc.oneof(wellFormedText, fc.string({ unit: 'binary', maxLength: 12 }));
/** Whole numbers of every size: ratings, and the doubles beyond 2^53, all of them integers. */
const anyInteger = fc.oneof(
  fc.integer({ min: 1, max: 10 }),
  fc.integer(),
  fc.constantFrom(2 ** 53, 2 ** 53 + 2, -(2 ** 70), Number.MAX_VALUE, -0),
);
const validDate = fc.oneof(
  fc.date({ noInvalidDate: true }),
  fc.date({ noInvalidDate: true }).map((date) => new UtcDate(date.getTime())),
);

function member(fields: fc.Arbitrary<Fields<Member>>): fc.Arbitrary<Member> {
  return fields.map((values) => memberWith(values));
}

/** Members whose every field is of its kind: each one is written. */
export const writableMember = member(
  fc.record({ name: wellFormedText, isDone: fc.boolean(), rating: anyInteger, toBeDeleted: fc.boolean() }),
);

/** Members with any fields: some are written, the rest refused. */
export const anyMember = member(
  fc.record({
    name: mostly(anyText),
    isDone: mostly(fc.boolean()),
    rating: mostly(anyInteger),
    toBeDeleted: mostly(fc.boolean()),
  }),
);

function savedList(fields: fc.Arbitrary<Fields<Class>>): fc.Arbitrary<Class> {
  return fields.map((values) => classWith(values));
}

/** Saved lists whose every field is of its kind: each one is written. */
export const writableClass = savedList(
  fc.record({
    name: wellFormedText,
    createdDate: validDate,
    isFav: fc.boolean(),
    isDone: fc.boolean(),
    classMembers: fc.array(writableMember, { maxLength: 4 }),
  }),
);

/** Saved lists with any fields, members of any fields among them. */
export const anyClass = savedList(
  fc.record({
    name: mostly(anyText),
    createdDate: mostly(fc.oneof(validDate, fc.date({ noInvalidDate: false }))),
    isFav: mostly(fc.boolean()),
    isDone: fc.boolean(),
    classMembers: mostly(fc.array(fc.oneof({ weight: 6, arbitrary: anyMember }, oddValue), { maxLength: 4 })),
  }),
);
