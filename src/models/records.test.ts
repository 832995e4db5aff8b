/*
 * Pins the stored form of `Member` and `Class` records and how tolerant their reading is. Records
 * made by the adapters are compared byte by byte and read back; records put together by hand from
 * field pairs show what happens with extra, repeated, reordered, absent or wrongly typed fields.
 * The fast path `readInPlace` is checked against `read`, which is the reference: it may decline
 * with undefined but must not give a different result. The remaining tests cover the models' flags
 * and the adapters' identity. A failing byte test means lists already saved may no longer read the
 * same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { BinaryReaderImpl } from '../zelvo/index.ts';

import {
  classTag,
  decode,
  encode,
  hex,
  memberTag,
  RawBytes,
  recordBytes,
  recordRegistry,
} from '../test_helpers/record_codec.ts';
import { ClassAdapter } from './class.g.ts';
import { Class } from './class.ts';
import { MemberAdapter } from './member.g.ts';
import { Member } from './member.ts';

function member(
  name: string,
  rating: number,
  flags: { isDone?: boolean; toBeDeleted?: boolean } = {},
): Member {
  // The constructor takes no flags, so they are set afterwards.
  const result = new Member(name, rating);
  result.isDone = flags.isDone ?? false;
  result.toBeDeleted = flags.toBeDeleted ?? false;
  return result;
}

describe('Member', () => {
  it('starts with rating 5 and both flags false unless a rating is given', () => {
    // Spreading copies the instance's own fields, so a field added to `Member` with a value fails
    // here and calls for a decision on whether it is stored.
    expect({ ...new Member('Ann') }).toEqual({ name: 'Ann', isDone: false, rating: 5, toBeDeleted: false });
    expect(new Member('Bo', 9).rating).toBe(9);
  });

  // In the toggle rows each flag is flipped on its own: [true, false] becomes [false, true], so
  // flags that differ still differ afterwards. `yesCheck` and `noCheck` instead set both to one
  // value.
  it.each([
    { operation: 'noCheck', from: [true, true], to: [false, false] },
    { operation: 'yesCheck', from: [false, false], to: [true, true] },
    { operation: 'toogleDone', from: [false, false], to: [true, true] },
    { operation: 'toogleDone', from: [true, false], to: [false, true] },
    { operation: 'toogleDelete', from: [true, true], to: [false, false] },
    { operation: 'toogleDelete', from: [false, true], to: [true, false] },
  ] as const)('$operation turns isDone/toBeDeleted $from into $to', ({ operation, from, to }) => {
    const subject = member('Ann', 5, { isDone: from[0], toBeDeleted: from[1] });
    subject[operation]();
    expect([subject.isDone, subject.toBeDeleted]).toEqual(to);
  });
});

describe('Class', () => {
  it.each([
    { operation: 'yesCheck', from: false, to: true },
    { operation: 'noCheck', from: true, to: false },
    { operation: 'toogleDone', from: false, to: true },
    { operation: 'toogleDone', from: true, to: false },
  ] as const)('$operation turns isDone $from into $to', ({ operation, from, to }) => {
    const list = new Class([], new Date(0), 'Class 1');
    // A new list starts unselected, so the rows that begin with true need this.
    list.isDone = from;
    list[operation]();
    expect(list.isDone).toBe(to);
  });

  it('counts its members and starts neither selected nor a favourite', () => {
    const list = new Class([new Member('a'), new Member('b')], new Date(0), 'Class 1');
    expect([list.memberCount, list.isDone, list.isFav]).toEqual([2, false, false]);
  });
});

describe('MemberAdapter', () => {
  it('writes Ann with rating 7 as the 27 bytes of its stored form', () => {
    // Tag 21, then 4 fields. Field 0 is a text (04) with a four-byte length of 3, low byte first,
    // and the letters of Ann. Field 1 is a truth value (03), false. Field 2 is the rating as an
    // eight-byte floating-point number (01), low byte first, so 7 ends in 1C 40. Field 3 is
    // another false. That makes 2 + 9 + 3 + 10 + 3 = 27 bytes.
    expect(hex(encode(member('Ann', 7)))).toBe(
      '21 04 00 04 03 00 00 00 41 6E 6E 01 03 00 02 01 00 00 00 00 00 00 1C 40 03 03 00',
    );
  });

  it.each([
    { name: 'defaults', value: member('Ann', 5) },
    { name: 'both flags set', value: member('Bo', 10, { isDone: true, toBeDeleted: true }) },
    { name: 'flags apart', value: member('Émile 🦊', 1, { isDone: true }) },
    { name: 'an empty name', value: member('', 3, { toBeDeleted: true }) },
  ])('reads back $name exactly', ({ value }) => {
    const read = decode(encode(value));
    expect(read).toBeInstanceOf(Member);
    expect(read).toEqual(value);
  });
});

/** `readInPlace` and `read` over the record bytes of `bytes` (after the tag): a value or the error. */
function bothReads(bytes: Uint8Array): { inPlace: unknown; read: unknown } {
  // Turns a thrown error into a result. An error from `readInPlace` is therefore not undefined,
  // and the tests compare it with what `read` gave.
  const outcome = (read: () => unknown): unknown => {
    try {
      return read();
    } catch (error) {
      return error;
    }
  };
  // The offset and length are needed because `bytes` can be a part of a larger buffer; a view of
  // the whole buffer would read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const adapter = new MemberAdapter();
  return {
    inPlace: outcome(() => adapter.readInPlace(bytes, view, 1, bytes.length)),
    read: outcome(() => {
      // The adapters start at the field count, so the tag byte is skipped here, just as
      // `readInPlace` is given 1 as its start.
      const reader = new BinaryReaderImpl(bytes, recordRegistry());
      reader.skip(1);
      return adapter.read(reader);
    }),
  };
}

describe('MemberAdapter.readInPlace', () => {
  // -0 is listed by itself because random integers would seldom, if ever, produce it. Grapheme
  // strings bring in names whose characters take several bytes.
  const members = fc
    .record({
      name: fc.oneof(fc.string({ maxLength: 14 }), fc.string({ unit: 'grapheme', maxLength: 5 })),
      rating: fc.oneof(fc.integer({ min: -5, max: 15 }), fc.constant(-0), fc.integer()),
      isDone: fc.boolean(),
      toBeDeleted: fc.boolean(),
    })
    .map(({ name, rating, isDone, toBeDeleted }) => member(name, rating, { isDone, toBeDeleted }));

  it('reads every member as written, as read does', () => {
    fc.assert(
      fc.property(members, (value) => {
        const { inPlace, read } = bothReads(encode(value));
        expect(read).toEqual(value);
        // A rating of -0 is stored faithfully and `read` returns it, but `readInPlace` must
        // decline it. `Object.is` is needed, as `===` holds -0 and 0 equal.
        if (Object.is(value.rating, -0)) expect(inPlace).toBeUndefined();
        else expect(inPlace).toEqual(read);
        if (inPlace !== undefined) expect(inPlace).toBeInstanceOf(Member);
      }),
      { numRuns: 500 },
    );
  });

  it('gives what read gives, or leaves the bytes to read, when any byte of them is changed', () => {
    fc.assert(
      fc.property(members, fc.nat(), fc.integer({ min: 0, max: 255 }), (value, at, byte) => {
        const bytes = encode(value);
        // The index runs from 1 to the last byte, so the tag is never altered. For 27 bytes, 25
        // changes index 26 and 26 wraps round to index 1.
        bytes[1 + (at % (bytes.length - 1))] = byte;
        const { inPlace, read } = bothReads(bytes);
        // Checked one way only: declining is always allowed, even for bytes that `read` can
        // handle. What is forbidden is a result that differs from `read`, be it a value or an
        // error.
        if (inPlace !== undefined) expect(inPlace).toEqual(read);
      }),
      { numRuns: 2000 },
    );
  });

  // The cut record is a subarray, so the missing byte is still in the buffer behind it; the reader
  // has to respect the end it is given. The raw rating is a floating-point infinity. The fifth
  // field is something `read` accepts, yet the fast path leaves it alone.
  it.each([
    { name: 'cut short by one byte', bytes: encode(member('Ann', 7)).subarray(0, 27 - 1) },
    {
      name: 'with a rating that is no finite number',
      bytes: recordBytes(memberTag, [
        [0, 'A'],
        [1, false],
        [2, new RawBytes([1, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f])],
        [3, false],
      ]),
    },
    {
      name: 'with a fifth field',
      bytes: recordBytes(memberTag, [
        [0, 'Ann'],
        [1, false],
        [2, 7],
        [3, false],
        [9, 'extra'],
      ]),
    },
  ])('leaves a member $name to read', ({ bytes }) => {
    expect(bothReads(bytes).inPlace).toBeUndefined();
  });
});

describe('ClassAdapter', () => {
  const saved = (): Class => {
    const list = new Class(
      [member('Ann', 7), member('Bo', 2, { isDone: true, toBeDeleted: true }), member('Cy', 10)],
      new Date(2024, 4, 17, 9, 30, 12, 345),
      'Class 1',
      true,
    );
    // Set so that reading back false proves the selection is not stored, and not merely that it
    // was never made.
    list.isDone = true;
    return list;
  };

  it('reads back name, date to the millisecond, isFav and every member in order, not selected', () => {
    const original = saved();
    const read = decode(encode(original)) as Class;
    expect(read).toBeInstanceOf(Class);
    expect(read.name).toBe('Class 1');
    expect(read.createdDate).toBeInstanceOf(Date);
    expect(read.createdDate.getTime()).toBe(original.createdDate.getTime());
    expect(read.isFav).toBe(true);
    expect(read.isDone).toBe(false);
    expect(read.classMembers).toEqual(original.classMembers);
    for (const entry of read.classMembers) expect(entry).toBeInstanceOf(Member);
    // Decoding has to build new members; sharing them would let a change to one list show in the
    // other.
    expect(read.classMembers[0]).not.toBe(original.classMembers[0]);
    expect(read.key).toBeUndefined();
  });

  // The order is part of the stored form although reading accepts others. The date is type 12:
  // 1000 milliseconds as a floating-point number, then a zero flag for local time. The list is
  // type 0A with a four-byte count, and its entry carries its own tag, which is why the member's
  // full encoding can be appended.
  it('writes the fields in the order 0, 3, 2, 1 with the members as a list of anything', () => {
    const list = new Class([member('Ann', 7)], new Date(1000), 'A');
    expect(hex(encode(list))).toBe(
      [
        '20 04',
        '00 04 01 00 00 00 41',
        '03 12 00 00 00 00 00 40 8F 40 00',
        '02 03 00',
        '01 0A 01 00 00 00',
        hex(encode(member('Ann', 7))),
      ].join(' '),
    );
  });

  it('writes an empty list of members and reads it back with no members', () => {
    const bytes = encode(new Class([], new Date(5), 'Empty'));
    // The members are written last, so the final six bytes are field number 1, the list type 0A
    // and a four-byte count of zero.
    expect(hex(bytes.subarray(-6))).toBe('01 0A 00 00 00 00');
    const read = decode(bytes) as Class;
    expect(read.memberCount).toBe(0);
  });

  // Type 10 holds the same eight bytes for 1000 as type 12, but no flag byte follows. If the
  // reader expected one, it would swallow the next field's number and misread the rest.
  it('takes a date-time stored without a time-zone flag', () => {
    const bytes = recordBytes(classTag, [
      [0, 'Old'],
      [3, new RawBytes([0x10, 0, 0, 0, 0, 0, 0x40, 0x8f, 0x40])],
      [2, false],
      [1, []],
    ]);
    const read = decode(bytes) as Class;
    expect(read.createdDate).toBeInstanceOf(Date);
    expect(read.createdDate.getTime()).toBe(1000);
  });
});

describe('reading stored records', () => {
  // Plain pairs instead of a `Member`, so that the tests can drop, repeat or reorder fields in
  // ways the adapter would not write.
  const ann: [number, unknown][] = [
    [0, 'Ann'],
    [1, false],
    [2, 7],
    [3, false],
  ];
  // Listed in the order the adapter writes, so a position is not a field number: index 1 is the
  // date (field 3) and index 3 the members (field 1).
  const classFields: [number, unknown][] = [
    [0, 'Class 1'],
    [3, new Date(1000)],
    [2, false],
    [1, [member('Ann', 7)]],
  ];

  // The repeated name shows that the later value wins. An absent rating reads as 5, the
  // constructor's default, while `RecordFields.integer` alone gives 0 for an absent field.
  it.each([
    {
      name: 'a member with a fifth, unknown field',
      tag: memberTag,
      fields: [...ann, [9, 'extra']],
      expected: member('Ann', 7),
    },
    {
      name: 'a member with field 0 twice',
      tag: memberTag,
      fields: [[0, 'First'], ...ann.slice(1), [0, 'Second']],
      expected: member('Second', 7),
    },
    {
      name: 'a member with its fields in another order',
      tag: memberTag,
      fields: [
        [3, true],
        [2, 4],
        [1, true],
        [0, 'Zed'],
      ],
      expected: member('Zed', 4, { isDone: true, toBeDeleted: true }),
    },
    {
      name: 'a member lacking the flags and the rating, which take the defaults',
      tag: memberTag,
      fields: [[0, 'Ann']],
      expected: member('Ann', 5),
    },
  ] as const)('reads $name', ({ tag, fields, expected }) => {
    expect(decode(recordBytes(tag, fields))).toEqual(expected);
  });

  it.each([
    { name: 'a fifth, unknown field', fields: [...classFields, [7, 42]], expectedName: 'Class 1' },
    { name: 'field 0 twice', fields: [...classFields, [0, 'Renamed']], expectedName: 'Renamed' },
  ] as const)('reads a class with $name', ({ fields, expectedName }) => {
    const read = decode(recordBytes(classTag, fields)) as Class;
    expect(read.name).toBe(expectedName);
    expect(read.classMembers).toEqual([member('Ann', 7)]);
  });

  it.each([
    { name: 'a member without a name', fields: ann.slice(1), expected: member('', 7) },
    { name: 'a member without any field', fields: [], expected: member('', 5) },
  ] as const)('reads $name with the empty name', ({ fields, expected }) => {
    expect(decode(recordBytes(memberTag, fields))).toEqual(expected);
  });

  it.each([
    {
      name: 'without its members',
      fields: classFields.slice(0, 3),
      expected: { name: 'Class 1', createdDate: 1000, isFav: false, members: [] },
    },
    {
      name: 'without its date',
      fields: [classFields[0]!, ...classFields.slice(2)],
      expected: { name: 'Class 1', createdDate: 0, isFav: false, members: [member('Ann', 7)] },
    },
    {
      name: 'without its name',
      fields: classFields.slice(1),
      expected: { name: '', createdDate: 1000, isFav: false, members: [member('Ann', 7)] },
    },
    {
      name: 'without any field',
      fields: [],
      expected: { name: '', createdDate: 0, isFav: false, members: [] },
    },
  ] as const)(
    'reads a class $name with the neutral values: empty text, the epoch, no members',
    ({ fields, expected }) => {
      const read = decode(recordBytes(classTag, fields)) as Class;
      expect(read).toBeInstanceOf(Class);
      expect({
        name: read.name,
        createdDate: read.createdDate.getTime(),
        isFav: read.isFav,
        members: read.classMembers,
      }).toEqual(expected);
      // Reading the time above would also work on other objects with a `getTime` method; this
      // makes sure of a real date.
      expect(read.createdDate).toBeInstanceOf(Date);
    },
  );

  // The lengths cut the 27 bytes at chosen places: 1 leaves just the tag, 2 adds the field count,
  // 9 stops after the first of the name's three letters, 24 ends before field number 3, and 26
  // lacks the final flag. A field left out of the count reads as its default, but bytes promised
  // and not there are an error.
  it.each([
    { name: 'the field count', length: 1 },
    { name: 'a field number', length: 2 },
    { name: 'the name', length: 9 },
    { name: 'the fourth field number', length: 24 },
    { name: 'the last value', length: 26 },
  ])('fails when the bytes run out at $name', ({ length }) => {
    const bytes = encode(member('Ann', 7)).subarray(0, length);
    expect(() => decode(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });

  // A field that is present with the wrong kind of value fails, unlike an absent one. Null counts
  // as present. Some rows also leave out later fields, which does no harm, since those would take
  // their defaults.
  it.each([
    {
      name: 'a number under the name',
      tag: memberTag,
      fields: [[0, 12], ...ann.slice(1)],
      message: /field 0 \(name\) holds an integer, expected a text/,
    },
    {
      name: 'a text under the rating',
      tag: memberTag,
      fields: [...ann.slice(0, 2), [2, 'seven']],
      message: /field 2 \(rating\) holds a text/,
    },
    {
      name: 'a fraction under the rating',
      tag: memberTag,
      fields: [...ann.slice(0, 2), [2, 7.5]],
      message: /field 2 \(rating\).*expected an integer/,
    },
    {
      name: 'null under a flag',
      tag: memberTag,
      fields: [...ann.slice(0, 3), [3, null]],
      message: /field 3 \(toBeDeleted\) holds null/,
    },
    {
      name: 'a text under the date',
      tag: classTag,
      fields: [
        [0, 'C'],
        [3, 'today'],
        [2, false],
        [1, []],
      ],
      message: /field 3 \(createdDate\) holds a text/,
    },
    {
      name: 'texts among the members',
      tag: classTag,
      fields: [...classFields.slice(0, 3), [1, [member('A', 1), 'B']]],
      message: /entry 1 of field 1 \(classMembers\) holds a text/,
    },
    {
      name: 'a number under isFav',
      tag: classTag,
      fields: [...classFields.slice(0, 2), [2, 1], classFields[3]!],
      message: /field 2 \(isFav\)/,
    },
  ] as const)('fails with a type error for $name', ({ tag, fields, message }) => {
    // Decoded twice because one assertion checks the error's class and the other its message.
    expect(() => decode(recordBytes(tag, fields))).toThrow(TypeError);
    expect(() => decode(recordBytes(tag, fields))).toThrow(message);
  });
});

describe('adapters', () => {
  // The ids are part of the stored form: the tags 20 and 21 in the byte tests are these ids plus
  // hex 20. Separate instances of one adapter must be equal and share a hash code.
  it.each([
    { adapter: new ClassAdapter(), same: new ClassAdapter(), other: new MemberAdapter(), typeId: 0 },
    { adapter: new MemberAdapter(), same: new MemberAdapter(), other: new ClassAdapter(), typeId: 1 },
  ])(
    'type id $typeId: equal to its own kind only, hash code its type id',
    ({ adapter, same, other, typeId }) => {
      expect(adapter.typeId).toBe(typeId);
      expect(adapter.equals(same)).toBe(true);
      expect(adapter.equals(other)).toBe(false);
      expect(adapter.hashCode).toBe(typeId);
    },
  );

  it('tells its own records from others', () => {
    const list = new Class([], new Date(0), 'C');
    expect([new MemberAdapter().isTypeOf(new Member('a')), new MemberAdapter().isTypeOf(list)]).toEqual([
      true,
      false,
    ]);
    // An object that merely has a name must not be taken for a `Class`.
    expect([new ClassAdapter().isTypeOf(list), new ClassAdapter().isTypeOf({ name: 'C' })]).toEqual([
      true,
      false,
    ]);
  });
});
