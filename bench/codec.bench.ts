// Value codec and checksum speed: CRC-32 against a plain memory copy of the same bytes (the
// floor of any load is reading plus checksumming), and the app's member records through frames.
import { Member } from '../src/models/member.ts';
import { MemberAdapter } from '../src/models/member.g.ts';
import { BinaryReaderImpl } from '../src/zelvo/binary/binary_reader_impl.ts';
import { BinaryWriterImpl } from '../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../src/zelvo/binary/frame.ts';
import { Crc32 } from '../src/zelvo/crypto/crc32.ts';
import { referenceCrc32 } from '../src/zelvo/test_helpers/crc32_reference.ts';
import { TypeRegistryImpl } from '../src/zelvo/registry/type_registry_impl.ts';

/**
 * 4 << 20 is 4,194,304 bytes, so CRC_BYTES >> 20 prints 4 in the table and the rates use the same
 * binary megabyte.
 */
const CRC_BYTES = 4 << 20;
const RECORDS = 20_000;
const ROUNDS = 15;

/** A roster member as the app builds it; its flags are set one by one, as a stored record may hold them. */
function member(name: string, isDone: boolean, rating: number, toBeDeleted: boolean): Member {
  const value = new Member(name, rating);
  value.isDone = isDone;
  value.toBeDeleted = toBeDeleted;
  return value;
}

/** The best of several rounds, in milliseconds: the least disturbed by the collector and the JIT. */
function best(run: () => void): number {
  // Infinity lets the first round set the figure, whatever it took.
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

export default function codecBench(): Promise<void> {
  const bytes = new Uint8Array(CRC_BYTES);
  // The product wraps to 32 bits and its top byte is kept, which gives scattered but repeatable
  // data: index 1 gives 0x9E (158), index 2 gives 0x3C (60).
  for (let i = 0; i < bytes.length; i++) bytes[i] = (Math.imul(i, 2654435761) >>> 24) & 0xff;
  const target = new Uint8Array(CRC_BYTES);
  // Each checksum is folded in here, so its result stays in use and the engine has no ground to
  // drop the call as dead code.
  let sink = 0;
  // 4 MB in 2 ms is 4 / 0.002 = 2000 MB/s.
  const mbPerSecond = (ms: number) => CRC_BYTES / (1 << 20) / (ms / 1000);

  const copyMs = best(() => target.set(bytes));
  const crcMs = best(() => (sink ^= Crc32.compute(bytes, 0, bytes.length)));
  const plainMs = best(() => (sink ^= referenceCrc32(bytes, 0, bytes.length)));

  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new MemberAdapter());
  // The frames are built once, before any clock starts, so the encode figure holds no member
  // construction. Names are padded to 10 characters ("Member 7" becomes "Member 7..") so that the
  // digits of the index do not change the name's length.
  const frames = Array.from(
    { length: RECORDS },
    (_, i) =>
      new Frame(i, member(`Member ${i % 1000}`.padEnd(10, '.'), i % 3 === 0, (i % 10) + 1, i % 7 === 0)),
  );
  // Shared by the two measurements below: encoding leaves its last round's bytes here, and
  // decoding and the size column read them. Encoding must therefore run first; decoding this empty
  // array would count 0 records and throw.
  let encoded: Uint8Array = new Uint8Array(0);
  const encodeMs = best(() => {
    // A new writer per round, so that no round appends to the bytes of the one before.
    const writer = new BinaryWriterImpl(registry);
    for (const frame of frames) writer.writeFrame(frame);
    encoded = writer.toBytes();
  });
  const decodeMs = best(() => {
    // Reading uses the reader up, so each round starts a new one at the first byte.
    const reader = new BinaryReaderImpl(encoded, registry);
    let count = 0;
    while (reader.availableBytes > 0) {
      if (reader.readFrame(false, reader.usedBytes) === undefined) throw new Error('bench frames are broken');
      count++;
    }
    // The loop ends when the bytes run out, so the count is what proves that all 20,000 records
    // came back and the rate may be worked out from RECORDS.
    if (count !== RECORDS) throw new Error('bench frames are missing');
  });
  // 20,000 records in 10 ms is 2,000,000 a second, printed as 2.00 M.
  const recordsPerSecond = (ms: number) => RECORDS / (ms / 1000);

  const rows = [
    [
      'memory copy (Uint8Array.set)',
      `${(CRC_BYTES >> 20).toString()} MB`,
      `${mbPerSecond(copyMs).toFixed(0)} MB/s`,
    ],
    ['CRC-32, slicing-by-8', `${(CRC_BYTES >> 20).toString()} MB`, `${mbPerSecond(crcMs).toFixed(0)} MB/s`],
    ['CRC-32, one table', `${(CRC_BYTES >> 20).toString()} MB`, `${mbPerSecond(plainMs).toFixed(0)} MB/s`],
    [
      'encode member frames (writeFrame)',
      `${RECORDS.toString()} × ${(encoded.length / RECORDS).toFixed(0)} B`,
      `${(recordsPerSecond(encodeMs) / 1e6).toFixed(2)} M records/s`,
    ],
    [
      'decode member frames (readFrame)',
      `${RECORDS.toString()} × ${(encoded.length / RECORDS).toFixed(0)} B`,
      `${(recordsPerSecond(decodeMs) / 1e6).toFixed(2)} M records/s`,
    ],
  ];
  console.log('codec');
  for (const [name, size, rate] of rows)
    console.log(`  ${name!.padEnd(36)} ${size!.padStart(14)}  ${rate!.padStart(18)}`);
  // XOR yields integers, so this is never true and prints nothing; the comparison is there to read
  // sink after the measurements.
  if (sink === 0.5) console.log(sink);
  // All the work above is synchronous; the resolved promise only fits the declared return type.
  return Promise.resolve();
}
