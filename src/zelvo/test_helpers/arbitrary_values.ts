import fc from 'fast-check';

import { UtcDate } from '../adapters/utc_date.ts';
import { boolList, doubleList, intList, stringList } from '../binary/typed_list.ts';
import { TestMember } from './test_member.ts';

/** Integers as stored: whole numbers, any size a double holds, never -0. */
export const integer = fc.oneof(
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => Math.trunc(value) + 0),
);

/** Any double: NaN, both infinities, -0 and subnormals included. */
export const double = fc.double();

/** Texts of any code points, astral ones (emoji) included; no lone surrogates. */
export const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.string());

const millis = fc.integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 });

export const dateTime = fc.oneof(
  millis.map((time) => new Date(time)),
  millis.map((time) => new UtcDate(time)),
);

/** Decimal texts of up to 255 characters, the sign included. */
export const bigInteger = fc.oneof(
  fc.bigInt(),
  fc.bigInt({ min: -(10n ** 254n) + 1n, max: 10n ** 255n - 1n }),
);

export const member = fc
  .tuple(fc.string({ maxLength: 12 }), fc.boolean(), fc.integer({ min: 1, max: 10 }), fc.boolean())
  .map(([name, isDone, rating, toBeDeleted]) => new TestMember(name, isDone, rating, toBeDeleted));

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  integer,
  double,
  fc.boolean(),
  text,
  fc.uint8Array({ maxLength: 20 }),
  dateTime,
  bigInteger,
  member,
  fc.array(integer, { maxLength: 8 }).map((values) => intList(values)),
  fc.array(double, { maxLength: 8 }).map((values) => doubleList(values)),
  fc.array(fc.boolean(), { maxLength: 8 }).map((values) => boolList(values)),
  fc.array(text, { maxLength: 8 }).map((values) => stringList(values)),
);

/** Every kind the codec stores, nested in lists and maps. */
export const storedValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 5 }).map((entries) => new Map(entries)),
  ),
})).value;
