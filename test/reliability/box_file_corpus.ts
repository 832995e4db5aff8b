/*
 * Builds seed box files for mutation and puts frames back together afterwards. corpus() encodes
 * records with the engine's own writer and keeps each frame as a bare payload. seal() then wraps
 * payloads, changed or not, in a correct length and checksum, so that a mutated payload gets past
 * those two checks and reaches the decoding behind them.
 */
import { registerAppAdapters } from '../../src/models/app_store.ts';
import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { BinaryWriterImpl } from '../../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../../src/zelvo/binary/frame.ts';
import type { Key } from '../../src/zelvo/binary/frame.ts';
import { boolList, doubleList, intList, stringList } from '../../src/zelvo/binary/typed_list.ts';
import { Crc32 } from '../../src/zelvo/crypto/crc32.ts';
import type { BackendManagerInterface } from '../../src/zelvo/backend/storage_backend.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

/** A registry that reads what the app stores: its two records, and the engine's own types. */
export function appRegistry(manager?: BackendManagerInterface): ZelvoImpl {
  const registry = new ZelvoImpl(manager);
  registerAppAdapters(registry);
  return registry;
}

/** One frame's key and value bytes, without its length field and checksum. */
export type Payload = Uint8Array;

function payloadOf(frame: Frame, registry: ZelvoImpl): Payload {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(frame);
  const bytes = writer.toBytes();
  // Cuts off the 4-byte length in front and the 4-byte checksum at the end, the same 8 bytes that
  // seal adds back.
  return bytes.slice(4, bytes.length - 4);
}

/** Frames around payloads, each with its length field and a checksum that matches. */
export function seal(payloads: readonly Payload[]): Uint8Array {
  const total = payloads.reduce((sum, payload) => sum + payload.length + 8, 0);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const payload of payloads) {
    const length = payload.length + 8;
    // The length is little-endian and counts the whole frame, itself and the checksum included: a
    // payload of 10 bytes gives 18.
    view.setUint32(at, length, true);
    bytes.set(payload, at + 4);
    // The checksum covers the length field as well as the payload, so the length must be written
    // first. For a frame of 18 bytes it is computed over the first 14 and stored in the last 4.
    view.setUint32(at + length - 4, Crc32.compute(bytes, at, length - 4), true);
    at += length;
  }
  return bytes;
}

const members = (count: number) =>
  Array.from({ length: count }, (_, i) => new Member(`Member ${i + 1}`, (i % 10) + 1));

/** Box files as the app and the engine write them, frame by frame: the seeds that mutations start from. */
export function corpus(): Payload[][] {
  const registry = appRegistry();
  // An undefined value makes a deletion frame, while null is stored as an ordinary value, as under
  // key 1 of the third file.
  const frames = (...list: [Key, unknown][]) =>
    list.map(([key, value]) =>
      payloadOf(value === undefined ? Frame.deleted(key) : new Frame(key, value), registry),
    );
  const roster = members(6).map((member, i) => [i, member] as [Key, unknown]);
  // The first file replaces key 2 and deletes key 4 after writing them, and the second deletes key
  // 0, so both hold dead frames. The third covers the engine's own value types, a text key and
  // 4294967295, the largest number that fits in 32 bits.
  return [
    frames(...roster, [2, new Member('Renamed ✓ 😀 שלום', 9)], [4, undefined]),
    frames(
      [0, new Class(members(4), new Date(Date.UTC(2026, 11, 20, 9, 30)), 'Class 4A')],
      [1, new Class([], new Date(0), '<b>html</b>', true)],
      [0, undefined],
    ),
    frames(
      ['text key', 'a text'],
      [1, null],
      [2, 42],
      [3, -1.5],
      [4, true],
      [5, Uint8Array.of(1, 2, 3)],
      [6, intList([1, -2, 3])],
      [7, doubleList([0.5, Number.NaN])],
      [8, boolList([true, false])],
      [9, stringList(['a', 'ß', '😀'])],
      [10, [1, 'two', [3, null], new Map<unknown, unknown>([['k', 4]])]],
      [
        11,
        new Map<unknown, unknown>([
          [1, 'one'],
          ['two', 2.5],
        ]),
      ],
      [12, 12345678901234567890n],
      [13, new Date(1_700_000_000_000)],
      [4294967295, 'largest key'],
    ),
  ];
}
