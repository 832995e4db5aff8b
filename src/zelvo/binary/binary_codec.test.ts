/*
 * Checks that values, frames and object lists written to bytes come back equal, that selected
 * values have exactly the expected bytes, and that bad bytes and values that cannot be stored are
 * refused with the expected error. Most cases go through `encode` and `decode` with one shared
 * `registry`; those about the read position, the limit, the buffer size or single frames use
 * `BinaryReaderImpl` and `BinaryWriterImpl` directly. Random values cover the breadth, while
 * tables of hex bytes pin the layout, which a round trip alone cannot do: a writer and a reader
 * changed in the same way would still agree. The object list tests also rely on a process registry
 * that their `describe` body sets before the tests run.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

import { DateTimeWithoutTZ } from '../adapters/date_time_without_tz.ts';
import { UtcDate } from '../adapters/utc_date.ts';
import type { BoxBase } from '../box/box_base.ts';
import { ZelvoList } from '../object/zelvo_list.ts';
import { ZelvoObject } from '../object/zelvo_object.ts';
import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { setProcessRegistry } from '../registry/process_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import type { Key } from './frame.ts';
import { describeValue, Frame } from './frame.ts';
import {
  bigInteger,
  dateTime,
  double,
  integer,
  storedValue,
  text,
} from '../test_helpers/arbitrary_values.ts';
import { decode, encode, testRegistry } from '../test_helpers/codec.ts';
import { doubleHex, hex, offsetView, toHex } from '../test_helpers/hex.ts';
import { sameValue } from '../test_helpers/same_value.ts';
import { doubleList, intList, listElementKind, stringList } from './typed_list.ts';

const registry = testRegistry();
const roundTrip = (value: unknown) => decode(encode(value, registry), registry);

/**
 * `readsAs` differs from `value` where writing loses something; left out, or passed as undefined,
 * it is `value` itself.
 */
function expectRoundTrip(value: unknown, readsAs: unknown = value): void {
  const read = roundTrip(value);
  // `sameValue` gives only a boolean, so the message carries both values; without it a failure
  // would say no more than that false is not true.
  expect(sameValue(read, readsAs), `${describeValue(value)} read back as ${describeValue(read)}`).toBe(true);
}

describe('round trips', () => {
  it.each([
    { name: 'integers', values: integer },
    { name: 'doubles, NaN, both infinities and -0 included', values: double },
    { name: 'texts, astral emoji included', values: text },
    { name: 'date-times in UTC and in local time', values: dateTime },
    { name: 'big integers of up to 255 characters', values: bigInteger },
    { name: 'nested lists, typed lists, byte lists, maps and records', values: storedValue },
  ])('$name read back as written', ({ values }) => {
    fc.assert(
      fc.property(values, (value) => expectRoundTrip(value)),
      { numRuns: 500 },
    );
  });

  it('writes what it read byte for byte, from a view at any offset and with any starting buffer', () => {
    fc.assert(
      fc.property(storedValue, fc.integer({ min: 1, max: 600 }), (value, initialBufferSize) => {
        const bytes = encode(value, registry);
        // Sizes from 1 byte up make the writer start with less room than most values need, so the
        // bytes must not depend on how often or where its buffer has to grow.
        const writer = new BinaryWriterImpl(registry, initialBufferSize);
        writer.write(new BinaryReaderImpl(offsetView(bytes), registry).read());
        expect(toHex(writer.toBytes())).toBe(toHex(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('reads frames of any key and value back equal, keys at their limits included', () => {
    // An integer key is read as 32 unsigned bits, so 4294967295 is the largest. A text key has one
    // length byte and one byte per character, which limits it to 255 characters with codes from 0
    // to 255. The constants hold these limits, which random keys would seldom hit.
    const key = fc.oneof(
      fc.constantFrom<Key>(0, 4294967295, '', 'Ā'.slice(0, 0) + '\u00ff'.repeat(255)),
      fc.nat({ max: 4294967295 }),
      fc.string({
        maxLength: 255,
        unit: fc.integer({ min: 0, max: 255 }).map((code) => String.fromCharCode(code)),
      }),
    );
    fc.assert(
      fc.property(key, fc.option(storedValue, { nil: undefined }), (frameKey, value) => {
        // Undefined stands for a deletion here, which leaves null free to be an ordinary stored
        // value. The reader tells the two apart by position: a frame whose key ends right at the
        // checksum is a deletion, while a stored null still has its tag byte.
        const frame = value === undefined ? Frame.deleted(frameKey) : new Frame(frameKey, value);
        const writer = new BinaryWriterImpl(registry);
        const length = writer.writeFrame(frame);
        const read = new BinaryReaderImpl(writer.toBytes(), registry).readFrame(false, 0);
        // `readFrame` gives undefined for a frame that is cut short or whose checksum differs; the
        // optional chaining turns that into a failed expectation instead of a property access
        // error.
        expect(read?.length).toBe(length);
        expect(read?.key).toBe(frameKey);
        expect(read?.deleted).toBe(value === undefined);
        if (value !== undefined) expect(sameValue(read?.value, value)).toBe(true);
      }),
    );
  });

  // Numbers are little-endian doubles after their tag, so 2^53 ends in 40 43. A `Date` drops
  // fractions of a millisecond toward zero, so -1500.75 is stored as -1500, and the last byte of a
  // date-time is 01 for UTC and 00 for local time. A list marked as integers falls back to the
  // general tag 0A when an element does not fit: a text, or -0, whose sign an integer slot would
  // lose since the reader turns -0 into 0.
  it.each([
    { name: '-0, a floating-point number', value: -0, bytes: '02 00 00 00 00 00 00 00 80', readsAs: -0 },
    {
      name: '2^53 + 1, the double 2^53',
      value: 2 ** 53 + 1,
      bytes: '01 00 00 00 00 00 00 40 43',
      readsAs: 2 ** 53,
    },
    {
      name: '2^53 + 1 as a big integer, exact',
      value: 2n ** 53n + 1n,
      bytes: `11 10 ${toHex(new TextEncoder().encode('9007199254740993'))}`,
      readsAs: 9007199254740993n,
    },
    {
      name: 'a local date-time with microseconds',
      value: new Date(-1500.75),
      bytes: '12 00 00 00 00 00 70 97 C0 00',
      readsAs: new Date(-1500),
    },
    {
      name: 'a UTC date-time with microseconds',
      value: new UtcDate(1000.999),
      bytes: '12 00 00 00 00 00 40 8F 40 01',
      readsAs: new UtcDate(1000),
    },
    {
      name: 'a date-time read without time zone, written again',
      value: new DateTimeWithoutTZ(1000),
      bytes: '12 00 00 00 00 00 40 8F 40 00',
      readsAs: new Date(1000),
    },
    {
      name: 'a text starting with a byte order mark',
      value: '\ufeffa',
      bytes: '04 04 00 00 00 EF BB BF 61',
      readsAs: '\ufeffa',
    },
    {
      name: 'a lone surrogate, replaced as in any UTF-8',
      value: 'a\ud800',
      bytes: '04 04 00 00 00 61 EF BF BD',
      readsAs: 'a\ufffd',
    },
    {
      name: 'an integer list holding a text',
      value: [...intList([1]), 'x'],
      bytes: `0A 02 00 00 00 01 ${'00 00 00 00 00 00 F0 3F'} 04 01 00 00 00 78`,
      readsAs: [1, 'x'],
    },
    {
      name: 'a floating-point list of whole numbers',
      value: doubleList([1]),
      bytes: '07 01 00 00 00 00 00 00 00 00 00 F0 3F',
      readsAs: doubleList([1]),
    },
    {
      name: 'an integer list holding -0',
      value: intList([-0]),
      bytes: '0A 01 00 00 00 02 00 00 00 00 00 00 00 80',
      readsAs: [-0],
    },
  ])('$name', ({ value, bytes, readsAs }) => {
    const written = encode(value, registry);
    // The bytes are compared before anything is decoded, so a change of layout shows even when the
    // value would still read back equal.
    expect(toHex(written)).toBe(toHex(hex(bytes)));
    const read = decode(written, registry);
    expect(sameValue(read, readsAs), describeValue(read)).toBe(true);
  });

  it('reads a date-time without time zone (tag 16) as a local date-time of that class', () => {
    // Tag 10 in hex is 16 in decimal and is followed by the eight bytes of 1000 alone, with no
    // zone byte. The table above shows that the same class is written under tag 12 with a zone
    // byte of 00, so this form has to be tested from handmade bytes.
    const read = decode(hex('10 00 00 00 00 00 40 8F 40'), registry);
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect((read as Date).getTime()).toBe(1000);
  });

  it('marks only the lists it reads from tags 6 to 9; copies made from them are plain', () => {
    const read = roundTrip(intList([1, 2])) as number[];
    expect(listElementKind(read)).toBe('int');
    // `map` builds a new array that the reader has not marked. If the mark carried over, these
    // texts would still be labelled as integers.
    expect(listElementKind(read.map(String))).toBeUndefined();
    // An unmarked list is written under tag 0A, even when it holds only integers, and `readList`
    // returns it without a mark.
    expect(listElementKind(roundTrip([1, 2]) as unknown[])).toBeUndefined();
    // The mark must not show up as an enumerable key, or code that walks or serializes the list
    // would meet it as data.
    expect(Object.keys(read)).toEqual(['0', '1']);
    expect(JSON.stringify(read)).toBe('[1,2]');
  });

  it('copies byte lists and views the rest', () => {
    const bytes = hex('05 02 00 00 00 07 08 AA');
    const reader = new BinaryReaderImpl(bytes, registry);
    const list = reader.read() as Uint8Array;
    // The list ends at index 6, so this view covers index 7, the byte AA. After both overwrites
    // the list still holds 7, as it was copied with `slice`, while the view shows 0, as `subarray`
    // shares the input's memory. A caller that keeps a view must therefore leave the input
    // unchanged.
    const view = reader.viewBytes(1);
    bytes[5] = 0;
    bytes[7] = 0;
    expect([...list]).toEqual([7, 8]);
    expect([...view]).toEqual([0]);
  });
});

describe('object lists', () => {
  const objects = new Map<Key, ZelvoObject>();
  // A minimal box: its keystore answers with a frame for the keys in `objects` and with undefined
  // for others, which is how a list finds out that an object is gone.
  const box = {
    name: 'b',
    keystore: { get: (key: Key) => (objects.has(key) ? new Frame(key, objects.get(key)) : undefined) },
  };
  for (const key of [0, 2, 'x']) {
    const object = new ZelvoObject();
    object.init(key, box as unknown as BoxBase<unknown>);
    objects.set(key, object);
  }
  // A list read from bytes has only a box name and keys, so the box is looked up by name. The name
  // here must match the 62 ('b') in the bytes below.
  setProcessRegistry({
    getBoxWithoutCheckInternal: (name) => (name === 'b' ? (box as unknown as BoxBase<unknown>) : undefined),
  });
  afterEach(() => objects.get(0)?.init(0, box as unknown as BoxBase<unknown>));

  it('reads the box name and the keys, and writes back the keys of the objects the box still holds', () => {
    // The slashes separate the parts: the tag, a count of 4, the name length 1 and 'b', then the
    // keys 0, 7, 2 and the text 'x'. The box has no object for key 7.
    const bytes = hex('0C 04 00 00 00 01 62 / 00 00 00 00 00 / 00 07 00 00 00 / 00 02 00 00 00 / 01 01 78');
    const list = new BinaryReaderImpl(offsetView(bytes), registry).read();
    expect(list).toBeInstanceOf(ZelvoList);
    expect((list as ZelvoList<ZelvoObject>).boxName).toBe('b');
    // Key 7 is dropped and the count falls from 4 to 3, while the other keys keep their order.
    expect(toHex(encode(list, registry))).toBe(
      toHex(hex('0C 03 00 00 00 01 62 / 00 00 00 00 00 / 00 02 00 00 00 / 01 01 78')),
    );
    expect((list as ZelvoList<ZelvoObject>).toList()).toEqual([
      objects.get(0),
      objects.get(2),
      objects.get('x'),
    ]);
  });

  // The huge count needs 4294967295 * 2 = 8589934590 bytes for its keys. The product is an
  // ordinary number that does not wrap at 32 bits, so it is compared correctly with the 5 bytes
  // left.
  it.each([
    {
      name: 'a key type byte of 5',
      bytes: '0C 01 00 00 00 01 62 05 00',
      error: new ZelvoError('Unsupported key type. Frame might be corrupted.'),
    },
    {
      name: 'a count of 4294967295',
      bytes: '0C FF FF FF FF 01 62 00 00 00 00 00',
      error: new RangeError('Not enough bytes available.'),
    },
    {
      name: 'a box name past the end',
      bytes: '0C 00 00 00 00 09 62',
      error: new RangeError('Not enough bytes available.'),
    },
  ])('refuses $name', ({ bytes, error }) => {
    expect(() => decode(hex(bytes), registry)).toThrow(error);
  });
});

describe('decoder errors', () => {
  const notEnough = new RangeError('Not enough bytes available.');
  // The platform's `BigInt` would accept the last three texts, as 0n, 1n and 1n, so the decoder
  // has to check the text itself. The date-time of 8.64e15 + 1 ms is one past the range of a
  // `Date` and still an exact double, so the message can show it in full.
  it.each([
    { name: '01 and only 7 bytes', bytes: '01 00 00 00 00 00 00 00', error: notEnough },
    { name: 'no byte at all', bytes: '', error: notEnough },
    { name: 'a truth value without its byte', bytes: '03', error: notEnough },
    { name: 'a big integer longer than its bytes', bytes: '11 03 31 32', error: notEnough },
    {
      name: 'the tag 13',
      bytes: '0D',
      error: new ZelvoError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    },
    {
      name: 'an unregistered record tag',
      bytes: 'FF 00',
      error: new ZelvoError('Cannot read, unknown typeId: 255. Did you forget to register an adapter?'),
    },
    {
      name: 'NaN in an integer slot',
      bytes: '01 00 00 00 00 00 00 F8 7F',
      error: new RangeError('Cannot convert NaN to an integer.'),
    },
    {
      name: 'infinity in an integer slot',
      bytes: '01 00 00 00 00 00 00 F0 7F',
      error: new RangeError('Cannot convert Infinity to an integer.'),
    },
    {
      name: 'NaN in a date-time',
      bytes: '12 00 00 00 00 00 00 F8 FF 00',
      error: new RangeError('Cannot convert NaN to an integer.'),
    },
    {
      name: 'a date-time beyond the range of a Date',
      bytes: `12 ${doubleHex(8.64e15 + 1)} 01`,
      error: new ZelvoError('Cannot read a date-time 8640000000000001 ms from the epoch: out of range.'),
    },
    {
      name: 'a date-time without time zone beyond the range of a Date',
      bytes: `10 ${doubleHex(-1e300)}`,
      error: new ZelvoError('Cannot read a date-time -1e+300 ms from the epoch: out of range.'),
    },
    { name: 'malformed UTF-8', bytes: '04 02 00 00 00 C3 28', error: TypeError },
    { name: 'an encoded surrogate', bytes: '04 03 00 00 00 ED A0 80', error: TypeError },
    {
      name: 'an empty big integer text',
      bytes: '11 00',
      error: new ZelvoError('Cannot read a BigInt from "".'),
    },
    {
      name: 'a big integer text with a plus sign',
      bytes: '11 02 2B 31',
      error: new ZelvoError('Cannot read a BigInt from "+1".'),
    },
    {
      name: 'a big integer text in hexadecimal',
      bytes: '11 03 30 78 31',
      error: new ZelvoError('Cannot read a BigInt from "0x1".'),
    },
  ])('$name', ({ bytes, error }) => {
    expect(() => decode(hex(bytes), registry)).toThrow(error);
  });

  // A count is checked against the bytes left before any element is read or any list is made:
  // the read stops right after the count.
  it.each([
    { name: 'a text of 3 bytes with 2', bytes: '04 03 00 00 00 61 62', used: 5 },
    { name: 'a byte list of 4294967295', bytes: '05 FF FF FF FF 01', used: 5 },
    { name: 'an integer list of 2 with 1', bytes: '06 02 00 00 00 00 00 00 00 00 00 F0 3F', used: 5 },
    { name: 'a floating-point list of 4294967295', bytes: '07 FF FF FF FF 00 00 00 00 00 00 F0 3F', used: 5 },
    { name: 'a truth-value list of 3 with 2', bytes: '08 03 00 00 00 01 00', used: 5 },
    { name: 'a text list of 3 with 8 bytes', bytes: '09 03 00 00 00 00 00 00 00 00 00 00 00', used: 5 },
    { name: 'a list of 3 with 2 bytes', bytes: '0A 03 00 00 00 00 00', used: 5 },
    { name: 'a map of 2 with 3 bytes', bytes: '0B 02 00 00 00 00 00 00', used: 5 },
    {
      name: 'an object list of 3 with 5 bytes of keys',
      bytes: '0C 03 00 00 00 01 62 00 00 00 00 00',
      used: 7,
    },
  ])('checks the count of $name first', ({ bytes, used }) => {
    const reader = new BinaryReaderImpl(hex(bytes), registry);
    expect(() => reader.read()).toThrow(notEnough);
    // Five bytes are the tag and the count; the object list adds its name length and one name
    // character, which makes 7. Had the list of 3 with 2 bytes been read element by element, two
    // nulls would have been taken and the position would be 7 instead of 5.
    expect(reader.usedBytes).toBe(used);
  });

  it('stops at the limit the buffer length sets, not at the end of the bytes', () => {
    // All 9 bytes hold the integer 1, but a limit of 5 leaves only 4 after the tag, where 8 are
    // needed.
    const reader = new BinaryReaderImpl(hex('01 00 00 00 00 00 00 F0 3F'), registry, 5);
    expect(reader.availableBytes).toBe(5);
    expect(() => reader.read()).toThrow(notEnough);
  });

  it.each([-1, 1.5, 99])('refuses to skip or view %d bytes of 4', (count) => {
    const reader = new BinaryReaderImpl(hex('01 02 03 04'), registry);
    expect(() => reader.skip(count)).toThrow(notEnough);
    expect(() => reader.viewBytes(count)).toThrow(notEnough);
    // The count is checked before the position moves. Otherwise -1 would step backwards and 1.5
    // would leave the position between two bytes.
    expect(reader.usedBytes).toBe(0);
  });
});

describe('encoder errors', () => {
  // The name in the message is that of the class for objects and the `typeof` result for
  // primitives and functions; an object without prototype is reported as 'Object' too.
  const unknown = (name: string) =>
    new ZelvoError(`Cannot write, unknown type: ${name}. Did you forget to register an adapter?`);
  class Unregistered {}
  it.each([
    { name: 'a plain object', value: { a: 1 }, error: unknown('Object') },
    { name: 'an object without prototype', value: Object.create(null) as object, error: unknown('Object') },
    {
      name: 'an instance of an unregistered class',
      value: new Unregistered(),
      error: unknown('Unregistered'),
    },
    { name: 'a set', value: new Set([1]), error: unknown('Set') },
    { name: 'a floating-point array', value: new Float64Array(1), error: unknown('Float64Array') },
    { name: 'a symbol', value: Symbol('s'), error: unknown('symbol') },
    { name: 'a function', value: () => 1, error: unknown('function') },
    {
      name: 'a big integer of 256 characters',
      value: -(10n ** 255n),
      error: new ZelvoError('Cannot write a BigInt of more than 255 characters.'),
    },
    {
      name: 'an invalid date',
      value: new Date(NaN),
      error: new RangeError('Cannot write NaN as an integer.'),
    },
    {
      name: 'a record holding an unregistered value',
      value: [1, new Map([[1, new Unregistered()]])],
      error: unknown('Unregistered'),
    },
  ])('refuses $name', ({ value, error }) => {
    expect(() => encode(value, registry)).toThrow(error);
  });

  it('finds no adapter for a big integer in a registry without adapters', () => {
    // Big integers are written by an adapter and not by the writer itself, so they depend on the
    // registry in use.
    expect(() => encode(1n, nullTypeRegistry)).toThrow(unknown('bigint'));
  });

  it('writes a big integer of 255 characters', () => {
    // This is a minus sign and 254 nines, exactly the 255 characters that the single length byte
    // can count.
    expectRoundTrip(-(10n ** 254n) + 1n);
  });

  it.each([1.5, NaN, Infinity])('refuses %d in an integer slot', (value) => {
    // The writer's methods are called directly because `write` stores such numbers as doubles and
    // would not refuse them. In the list a valid 1 comes first, so the check has to reach later
    // elements.
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.writeInt(value)).toThrow(RangeError);
    expect(() => writer.writeIntList([1, value])).toThrow(RangeError);
  });

  // Each key lies just outside a limit: below 0, above 32 bits, not whole, longer than 255
  // characters, or with a character code of 256 that does not fit one byte.
  it.each<unknown>([-1, 4294967296, 1.5, NaN, 'x'.repeat(256), '\u0100'])('refuses the key %s', (key) => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.writeKey(key as Key)).toThrow(ZelvoError);
    expect(() => writer.writeFrame(new Frame(key as Key, 1))).toThrow(/^Cannot write key/);
  });

  it('refuses a lazy frame, whose value it does not have', () => {
    // A lazy frame has only the key 1, the length 20 and the offset 0; writing it as it is would
    // lose the stored value.
    expect(() => new BinaryWriterImpl(registry).writeFrame(Frame.lazy(1, 20, 0))).toThrow(ZelvoError);
  });

  it('writes a text list one text after another', () => {
    // The count before each text is in UTF-8 bytes, not in characters: the emoji has a `length` of
    // 2 but is counted as 4.
    expect(toHex(encode(stringList(['a', '\u{1f600}']), registry))).toBe(
      '09 02 00 00 00 01 00 00 00 61 04 00 00 00 F0 9F 98 80',
    );
  });
});
