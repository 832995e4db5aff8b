import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { Frame } from './frame.ts';
import { FrameHelper } from './frame_helper.ts';
import { testRegistry } from '../test_helpers/codec.ts';
import { frameAround } from '../test_helpers/frame_bytes.ts';
import { concatBytes, hex, offsetView } from '../test_helpers/hex.ts';
import { KeyIndexSink } from '../test_helpers/key_index_sink.ts';
import type { BoxBase } from '../box/box_base.ts';
import { ChangeNotifier } from '../box/change_notifier.ts';
import { defaultKeyComparator } from '../box/default_key_comparator.ts';
import { Keystore } from '../box/keystore.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import type { Key } from './frame.ts';
import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
import { decodeUtf8 } from './utf8.ts';
import { ZelvoObject } from '../object/zelvo_object.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { TestMember, TestMemberAdapter } from '../test_helpers/test_member.ts';

const deleteKey5 = hex('0D 00 00 00 / 00 05 00 00 00 / CB 03 98 20');
const key0Null = hex('0E 00 00 00 / 00 00 00 00 00 / 00 / C5 58 43 FD');
const keyAbHi = hex('13 00 00 00 / 01 02 61 62 / 04 02 00 00 00 68 69 / 46 76 AC BE');
const threeFrames = concatBytes(deleteKey5, key0Null, keyAbHi);

function load(bytes: Uint8Array) {
  const sink = new KeyIndexSink();
  const result = new FrameHelper().framesFromBytes(bytes, sink, testRegistry());
  return { result, sink };
}

/** The second frame with one bit of its key or value bytes (offsets 4 to 9 of the frame) flipped. */
function withFlippedBit(bit: number): Uint8Array {
  const bytes = threeFrames.slice();
  bytes[13 + 4 + (bit >> 3)]! ^= 1 << (bit & 7);
  return bytes;
}

interface LoadCase {
  name: string;
  bytes: Uint8Array;
  result: number;
  keys: unknown[];
}

const loadCases: LoadCase[] = [
  { name: 'an empty file', bytes: new Uint8Array(0), result: -1, keys: [] },
  { name: 'a file that ends after an intact frame', bytes: threeFrames, result: -1, keys: [0, 'ab'] },
  ...[1, 2, 3].map((stray) => ({
    name: `${stray} stray bytes after the last intact frame`,
    bytes: concatBytes(threeFrames, new Uint8Array(stray).fill(0x0e)),
    result: 46,
    keys: [0, 'ab'],
  })),
  {
    name: 'a length field that runs past the end of the file',
    bytes: concatBytes(key0Null, keyAbHi.subarray(0, 18)),
    result: 14,
    keys: [0],
  },
  {
    name: 'a length of 4294967295 with a few bytes behind it',
    bytes: concatBytes(key0Null, hex('FF FF FF FF 00 01 02 03')),
    result: 14,
    keys: [0],
  },
  {
    name: 'a length of 100 in a file of 40 bytes',
    bytes: concatBytes(key0Null, frameAround(hex('00 01 00 00 00 03 01'), 100), new Uint8Array(11)),
    result: 14,
    keys: [0],
  },
  {
    name: 'a checksum that differs: later intact frames are not read',
    bytes: concatBytes(
      key0Null,
      keyAbHi.slice(0, 18),
      hex('BF'),
      deleteKey5,
      frameAround(hex('00 07 00 00 00 00')),
    ),
    result: 14,
    keys: [0],
  },
  {
    name: 'a checksum that differs before a length field below 8: cut there, not refused',
    bytes: concatBytes(key0Null, keyAbHi.slice(0, 18), hex('BF'), new Uint8Array([7, 0, 0, 0])),
    result: 14,
    keys: [0],
  },
];

describe('FrameHelper.framesFromBytes', () => {
  it.each(loadCases)('$name gives $result', ({ bytes, result, keys }) => {
    const loaded = load(bytes);
    expect(loaded.result).toBe(result);
    expect(loaded.sink.keys).toEqual(keys);
    expect(load(offsetView(bytes)).result).toBe(result);
  });

  it('inserts every frame in file order, with its length and offset and without change events', () => {
    const { sink } = load(threeFrames);
    expect(sink.inserts.map(({ frame }) => frame.toString())).toEqual([
      'Frame.deleted(key: 5, length: 13)',
      'Frame(key: 0, value: null, length: 14, offset: 13)',
      'Frame(key: ab, value: hi, length: 19, offset: 27)',
    ]);
    expect(sink.inserts.map(({ frame }) => frame.offset)).toEqual([0, 13, 27]);
    expect(sink.inserts.every(({ notify }) => notify === false)).toBe(true);
    expect(sink.deletedEntries).toBe(0);
  });

  it('counts the frames that later frames replace or remove', () => {
    const { result, sink } = load(
      concatBytes(
        frameAround(hex('00 01 00 00 00 03 01')),
        frameAround(hex('00 01 00 00 00 03 00')),
        frameAround(hex('00 01 00 00 00')),
      ),
    );
    expect(result).toBe(-1);
    expect(sink.keys).toEqual([]);
    expect(sink.deletedEntries).toBe(2);
  });

  it('gives 13 for every single-bit change in the key or value bytes of the second frame', () => {
    for (let bit = 0; bit < 6 * 8; bit++) {
      const { result, sink } = load(withFlippedBit(bit));
      expect(result, `bit ${bit}`).toBe(13);
      expect(sink.inserts).toHaveLength(1);
    }
  });

  it.each([0, 1, 4, 7])('fails on a length field of %i before reading on', (length) => {
    const bytes = concatBytes(key0Null, new Uint8Array([length, 0, 0, 0]), new Uint8Array(20));
    const sink = new KeyIndexSink();
    expect(() => new FrameHelper().framesFromBytes(bytes, sink, testRegistry())).toThrow(
      new ZelvoError('This should not happen. Please open an issue on GitHub.'),
    );
    expect(sink.keys).toEqual([0]);
  });

  it('fails on a file that starts with 07 00 00 00', () => {
    expect(() => load(hex('07 00 00 00'))).toThrow(
      new ZelvoError('This should not happen. Please open an issue on GitHub.'),
    );
  });

  it.each([
    {
      name: 'a key type byte of 2',
      inner: '02 00 00 00 00',
      error: new ZelvoError('Unsupported key type. Frame might be corrupted.'),
    },
    {
      name: 'a text key longer than the frame',
      inner: '01 09 61 62',
      error: new RangeError('Not enough bytes available.'),
    },
    {
      name: 'an unregistered type id',
      inner: '00 00 00 00 00 0D',
      error: new ZelvoError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    },
    {
      name: 'a value longer than the frame',
      inner: '00 00 00 00 00 01 00 00 00',
      error: new RangeError('Not enough bytes available.'),
    },
    { name: 'malformed UTF-8 in a text', inner: '00 00 00 00 00 04 02 00 00 00 C3 28', error: TypeError },
  ])('fails on an intact frame with $name, after inserting the frames before it', ({ inner, error }) => {
    const sink = new KeyIndexSink();
    const bytes = concatBytes(key0Null, frameAround(hex(inner)), keyAbHi);
    expect(() => new FrameHelper().framesFromBytes(bytes, sink, testRegistry())).toThrow(error);
    expect(sink.keys).toEqual([0]);
  });
});

/** The key index of a box: it takes a load's frames as columns, where `KeyIndexSink` takes them one by one. */
function newKeystore(): Keystore<unknown> {
  return new Keystore<unknown>(
    undefined as unknown as BoxBase<unknown>,
    new ChangeNotifier(),
    defaultKeyComparator,
  );
}

function keystoreLoad(bytes: Uint8Array) {
  const keystore = newKeystore();
  const result = new FrameHelper().framesFromBytes(bytes, keystore, testRegistry());
  return { result, keystore };
}

/** What a key index holds: each live key in key order with its value and frame place, and the dead frames. */
function heldBy(keystore: Keystore<unknown>) {
  const keys = [...keystore.getKeys()];
  return {
    entries: keys.map((key) => {
      const frame = keystore.get(key)!;
      return [key, frame.value, frame.offset, frame.length];
    }),
    positions: keys.map((_, position) => keystore.keyAt(position)),
    deletedEntries: keystore.deletedEntries,
  };
}

function heldBySink(sink: KeyIndexSink) {
  const keys = sink.keys.sort(defaultKeyComparator);
  return {
    entries: keys.map((key) => {
      const frame = sink.frames.get(key)!;
      return [key, frame.value, frame.offset, frame.length];
    }),
    positions: keys,
    deletedEntries: sink.deletedEntries,
  };
}

type Written = { key: Key; value?: string | number | null };

function fileOf(frames: readonly Written[]): Uint8Array {
  const writer = new BinaryWriterImpl(testRegistry());
  for (const { key, value } of frames) {
    writer.writeFrame(value === undefined ? Frame.deleted(key) : new Frame(key, value));
  }
  return writer.toBytes().slice();
}

type MemberWritten = { key: number; member: { name: string; rating: number } };

/**
 * The test member's adapter with `readInPlace`: the record as `read` has it, except for names
 * that start with x, where it gives up and leaves the record to `read`.
 */
class InPlaceMemberAdapter extends TestMemberAdapter {
  readInPlace(bytes: Uint8Array, _view: DataView, start: number, end: number): TestMember | undefined {
    const member = this.read(new BinaryReaderImpl(bytes.subarray(start, end), nullTypeRegistry));
    return member.name.startsWith('x') ? undefined : member;
  }
}

function inPlaceRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new InPlaceMemberAdapter());
  return registry;
}

function memberFileOf(frames: readonly (Written | MemberWritten)[], registry: TypeRegistryImpl): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) {
    if ('member' in frame) {
      const { name, rating } = frame.member;
      writer.writeFrame(new Frame(frame.key, new TestMember(name, rating % 2 === 0, rating, false)));
    } else {
      writer.writeFrame(
        frame.value === undefined ? Frame.deleted(frame.key) : new Frame(frame.key, frame.value),
      );
    }
  }
  return writer.toBytes().slice();
}

/** A stored object, read in place when its text is ASCII: a load attaches it to its box. */
class StoredNote extends ZelvoObject {
  constructor(readonly text: string) {
    super();
  }
}

class StoredNoteAdapter implements TypeAdapter<StoredNote> {
  readonly typeId = 7;

  isTypeOf(value: unknown): value is StoredNote {
    return value instanceof StoredNote;
  }

  read(reader: BinaryReader): StoredNote {
    return new StoredNote(reader.readString());
  }

  readInPlace(bytes: Uint8Array, view: DataView, start: number, end: number): StoredNote | undefined {
    const length = view.getUint32(start, true);
    return length === end - start - 4 ? new StoredNote(decodeUtf8(bytes, start + 4, length)) : undefined;
  }

  write(writer: BinaryWriter, value: StoredNote): void {
    writer.writeString(value.text);
  }
}

describe('FrameHelper.framesFromBytes into the key index, as columns', () => {
  it.each(loadCases)('$name gives $result', ({ bytes, result, keys }) => {
    const loaded = keystoreLoad(bytes);
    expect(loaded.result).toBe(result);
    expect([...loaded.keystore.getKeys()]).toEqual((keys as Key[]).slice().sort(defaultKeyComparator));
  });

  it('holds what loading frame by frame holds, for any mix of adds, replacements and deletions', () => {
    const written: fc.Arbitrary<Written> = fc.record(
      {
        key: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: 0, max: 40 }) },
          { weight: 1, arbitrary: fc.constantFrom('a', 'b', 'ab', '') },
        ),
        value: fc.oneof(fc.constant(undefined), fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)),
      },
      { requiredKeys: ['key'] },
    );
    // Ascending runs, as adds make them, with the rest mixed in.
    const ascending = fc
      .integer({ min: 1, max: 30 })
      .map((count) => [...Array(count).keys()].map((key): Written => ({ key: key * 3, value: `v${key}` })));
    fc.assert(
      fc.property(
        fc.array(fc.oneof(ascending, fc.array(written, { maxLength: 8 })), { maxLength: 6 }),
        (parts) => {
          const bytes = fileOf(parts.flat());
          const { result, keystore } = keystoreLoad(bytes);
          const byFrames = load(bytes);
          expect(result).toBe(byFrames.result);
          expect(heldBy(keystore)).toEqual(heldBySink(byFrames.sink));
          // The automatic keys go on after the largest integer key any value frame had.
          const written = parts.flat().filter(({ value }) => value !== undefined);
          const largest = Math.max(-1, ...written.map(({ key }) => (typeof key === 'number' ? key : -1)));
          expect(keystore.autoIncrement()).toBe(largest + 1);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('holds what loading frame by frame holds for records read in place, where their adapter gives up too', () => {
    const registry = inPlaceRegistry();
    const member: fc.Arbitrary<Written | MemberWritten> = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          key: fc.integer({ min: 0, max: 40 }),
          member: fc.record({
            name: fc.constantFrom('Ann', 'xBo', ''),
            rating: fc.integer({ min: 1, max: 10 }),
          }),
        }),
      },
      { weight: 1, arbitrary: fc.record({ key: fc.integer({ min: 0, max: 40 }) }) },
      {
        weight: 1,
        arbitrary: fc.record({ key: fc.constantFrom('a', 'b'), value: fc.string({ maxLength: 2 }) }),
      },
    );
    const adds = fc.integer({ min: 1, max: 30 }).map((count) =>
      [...Array(count).keys()].map((key): MemberWritten => ({
        key,
        member: { name: `M${key}`, rating: 3 },
      })),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          adds,
          fc
            .array(fc.oneof(adds, fc.array(member, { maxLength: 8 })), { maxLength: 5 })
            .map((parts) => parts.flat()),
        ),
        (frames) => {
          const bytes = memberFileOf(frames, registry);
          const keystore = newKeystore();
          const result = new FrameHelper().framesFromBytes(bytes, keystore, registry);
          const sink = new KeyIndexSink();
          expect(result).toBe(new FrameHelper().framesFromBytes(bytes, sink, registry));
          expect(heldBy(keystore)).toEqual(heldBySink(sink));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    { name: 'a file of adds', frames: [0, 1, 2, 3] as (number | string)[], live: [0, 1, 2, 3] },
    { name: 'adds with one replaced and one deleted', frames: [0, 1, 2, 1, -2, 3], live: [0, 1, 3] },
    { name: 'a text key among them, read in place or not', frames: [0, 'a', 5], live: [0, 5, 'a'] },
  ])('attaches every loaded stored object to the box under its key: $name', ({ frames, live }) => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new StoredNoteAdapter());
    const writer = new BinaryWriterImpl(registry);
    for (const key of frames) {
      if (typeof key === 'number' && key < 0) writer.writeFrame(Frame.deleted(-key));
      else writer.writeFrame(new Frame(key, new StoredNote(`note ${key}`)));
    }
    const box = { name: 'notes' } as unknown as BoxBase<unknown>;
    const keystore = new Keystore<unknown>(box, new ChangeNotifier(), defaultKeyComparator);
    expect(new FrameHelper().framesFromBytes(writer.toBytes().slice(), keystore, registry)).toBe(-1);
    expect([...keystore.getKeys()]).toEqual(live);
    for (const key of live) {
      const note = keystore.valueOf(key) as StoredNote;
      expect([note.text, note.key, note.box]).toEqual([`note ${key}`, key, box]);
    }
    // The automatic keys go on after the largest integer key loaded.
    const numbers = frames.filter((key): key is number => typeof key === 'number' && key >= 0);
    expect(keystore.autoIncrement()).toBe(Math.max(...numbers) + 1);
  });

  it('fails on an intact frame that cannot be decoded, with the frames before it in', () => {
    const bytes = concatBytes(key0Null, frameAround(hex('00 00 00 00 00 0D')), keyAbHi);
    const keystore = newKeystore();
    expect(() => new FrameHelper().framesFromBytes(bytes, keystore, testRegistry())).toThrow(
      new ZelvoError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    );
    expect([...keystore.getKeys()]).toEqual([0]);
  });

  it('fails on a length field below 8 after the frames before it went in', () => {
    const bytes = concatBytes(key0Null, keyAbHi, new Uint8Array([7, 0, 0, 0]), new Uint8Array(20));
    const keystore = newKeystore();
    expect(() => new FrameHelper().framesFromBytes(bytes, keystore, testRegistry())).toThrow(
      new ZelvoError('This should not happen. Please open an issue on GitHub.'),
    );
    expect([...keystore.getKeys()]).toEqual([0, 'ab']);
  });
});

describe('BinaryReaderImpl.readFrame', () => {
  it('reads lazy frames without decoding values, and deletion frames as deletions', () => {
    // A record of an unregistered type: a lazy read never decodes it.
    const bytes = concatBytes(frameAround(hex('00 03 00 00 00 C8 01 02 03')), deleteKey5);
    const reader = new BinaryReaderImpl(offsetView(bytes), nullTypeRegistry);
    const lazy = reader.readFrame(true, 100);
    expect(lazy?.toString()).toBe('Frame.lazy(key: 3, length: 17, offset: 100)');
    const deleted = reader.readFrame(true, 117);
    expect(deleted?.equals(Frame.deleted(5, 13))).toBe(true);
    expect(deleted?.offset).toBe(117);
    expect(reader.availableBytes).toBe(0);
    expect(reader.readFrame(true, 130)).toBeUndefined();
  });

  it('keeps a null value apart from a deletion', () => {
    const frame = new BinaryReaderImpl(key0Null, testRegistry()).readFrame(false, 0);
    expect(frame?.deleted).toBe(false);
    expect(frame?.value).toBeNull();
  });

  it('leaves the read position at the frame when it is not intact', () => {
    const reader = new BinaryReaderImpl(concatBytes(key0Null, keyAbHi.subarray(0, 10)), testRegistry());
    reader.readFrame(false, 0);
    expect(reader.readFrame(false, 14)).toBeUndefined();
    expect(reader.usedBytes).toBe(14);
  });
});
