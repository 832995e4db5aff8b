import { describe, expect, it } from 'vitest';

import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import type { Key } from './frame.ts';
import { describeValue, Frame } from './frame.ts';
import { testRegistry } from '../test_helpers/codec.ts';
import { hex, toHex } from '../test_helpers/hex.ts';
import { sameValue } from '../test_helpers/same_value.ts';
import { TestMember } from '../test_helpers/test_member.ts';
import { intList, stringList } from './typed_list.ts';

const ONE = '00 00 00 00 00 00 F0 3F';
const TWO = '00 00 00 00 00 00 00 40';

interface ByteCase {
  name: string;
  write: (writer: BinaryWriterImpl) => void;
  bytes: string;
  /** Decodes the bytes and checks what comes back. */
  readBack?: (reader: BinaryReaderImpl) => void;
  bufferSize?: number;
}

/** A typed value: its bytes, and what reading them gives (the value itself unless told). */
function typed(name: string, value: unknown, bytes: string, readsAs: unknown = value): ByteCase {
  return {
    name,
    bytes,
    write: (writer) => writer.write(value),
    readBack: (reader) => {
      const read = reader.read();
      expect(sameValue(read, readsAs), `read back ${describeValue(read)}`).toBe(true);
    },
  };
}

function frame(name: string, value: Frame, bytes: string): ByteCase {
  const length = hex(bytes).length;
  return {
    name,
    bytes,
    write: (writer) => expect(writer.writeFrame(value)).toBe(length),
    readBack: (reader) => {
      const read = reader.readFrame(false, 0);
      const expected = value.deleted
        ? Frame.deleted(value.key, length)
        : new Frame(value.key, value.value, length);
      expect(read?.equals(expected), read?.toString()).toBe(true);
      expect(read?.offset).toBe(0);
    },
  };
}

function key(name: string, value: Key, bytes: string): ByteCase {
  return {
    name,
    bytes,
    write: (writer) => writer.writeKey(value),
    readBack: (reader) => expect(reader.readKey()).toBe(value),
  };
}

const key255 = Array.from({ length: 255 }, (_, i) => String.fromCharCode(i + 1)).join('');
const withNull = intList([1, 2]) as (number | null)[];
withNull.push(null);

const cases: ByteCase[] = [
  typed('null', null, '00'),
  typed('undefined, written as null', undefined, '00', null),
  typed('the integer 0', 0, `01 00 00 00 00 00 00 00 00`),
  typed('true', true, '03 01'),
  typed('the empty text', '', '04 00 00 00 00'),
  typed('the text é (two UTF-8 bytes)', '\u00e9', '04 02 00 00 00 C3 A9'),
  typed('an integer list of 1 and 2', intList([1, 2]), `06 02 00 00 00 ${ONE} ${TWO}`),
  typed('an integer list with a null added', withNull, `0A 03 00 00 00 01 ${ONE} 01 ${TWO} 00`, [1, 2, null]),
  typed('an empty text list', stringList([]), '09 00 00 00 00'),
  typed('the map a → 1', new Map([['a', 1]]), `0B 01 00 00 00 04 01 00 00 00 61 01 ${ONE}`),
  typed('a date-time 1000 ms after the epoch, local', new Date(1000), '12 00 00 00 00 00 40 8F 40 00'),
  typed(
    'the member Ann (type id 1)',
    new TestMember('Ann', false, 7, false),
    '21 / 04 / 00, 04 03 00 00 00 41 6E 6E / 01, 03 00 / 02, 01 00 00 00 00 00 00 1C 40 / 03, 03 00',
  ),
  frame('the deletion of integer key 5', Frame.deleted(5), '0D 00 00 00 / 00 05 00 00 00 / CB 03 98 20'),
  frame(
    'integer key 0 with the null value',
    new Frame(0, null),
    '0E 00 00 00 / 00 00 00 00 00 / 00 / C5 58 43 FD',
  ),
  frame(
    'text key ab with the text hi',
    new Frame('ab', 'hi'),
    '13 00 00 00 / 01 02 61 62 / 04 02 00 00 00 68 69 / 46 76 AC BE',
  ),
  key('the integer key 4294967295', 4294967295, '00 FF FF FF FF'),
  key(
    'a text key of 255 characters',
    key255,
    `01 FF ${Array.from(key255, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join(' ')}`,
  ),
  {
    name: 'growth: 250 bytes written, 8 more → 1024-byte buffer',
    bytes: `${'AB '.repeat(250)} ${ONE}`,
    write: (writer) => {
      for (let i = 0; i < 250; i++) writer.writeByte(0xab);
      writer.writeDouble(1);
    },
    bufferSize: 1024,
  },
  {
    name: 'growth: a text of 300 UTF-8 bytes after its tag and count → 1024-byte buffer',
    bytes: `04 2C 01 00 00 ${'C3 A9 '.repeat(150)}`,
    write: (writer) => writer.write('\u00e9'.repeat(150)),
    bufferSize: 1024,
  },
  {
    name: 'starting over: the bytes before stay in the old buffer, the writer goes on from nothing',
    bytes: `${ONE} ${TWO}`,
    write: (writer) => {
      writer.writeDouble(7);
      const before = writer.toBytes();
      writer.startOver(16);
      writer.writeDouble(1);
      writer.writeDouble(2);
      expect(toHex(before)).toBe(toHex(hex('00 00 00 00 00 00 1C 40')));
    },
    bufferSize: 16,
  },
];

describe('byte forms', () => {
  it.each([0, -1, 1.5])('starting over in %s bytes is refused', (size) => {
    expect(() => new BinaryWriterImpl(testRegistry()).startOver(size)).toThrow(RangeError);
  });

  it.each(cases)('$name', ({ write, bytes, readBack, bufferSize }) => {
    const registry = testRegistry();
    const writer = new BinaryWriterImpl(registry);
    write(writer);
    const written = writer.toBytes();
    expect(toHex(written)).toBe(toHex(hex(bytes)));
    if (bufferSize !== undefined) expect(writer.bufferSize).toBe(bufferSize);
    if (readBack !== undefined) {
      const reader = new BinaryReaderImpl(hex(bytes), registry);
      readBack(reader);
      expect(reader.availableBytes).toBe(0);
    }
  });
});
