// The least work each workload needs on this machine, done with node:fs alone: the floor under
// every figure of ours. Each floor does only what no store can skip and keep our file format and
// our promise (a write completes when the operating system has its bytes).
import { copyFile, open, stat, writeFile } from 'node:fs/promises';
import { closeSync, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { MemberAdapter } from '../../src/models/member.g.ts';
import { BinaryWriterImpl } from '../../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../../src/zelvo/binary/frame.ts';
import { Crc32 } from '../../src/zelvo/crypto/crc32.ts';
import { TypeRegistryImpl } from '../../src/zelvo/registry/type_registry_impl.ts';
import { memberRecord, toMember } from './member_records.ts';

function memberRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new MemberAdapter());
  return registry;
}

/** Each member's frame as the box encodes it for one `add`: key i, then the record. */
export function memberFrames(count: number): Uint8Array[] {
  const registry = memberRegistry();
  return Array.from({ length: count }, (_, i) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(i, toMember(memberRecord(i))));
    return writer.toBytes().slice();
  });
}

/**
 * The most bytes one append hands the kernel: here one write of 4.7 MB took 17-19 ms against
 * 1.6-2.1 ms for the same bytes in writes of 1 MB, which is also what the store does (W5's
 * replacements; W1's 10,000 frames are one write).
 */
const appendPiece = 1 << 20;

/** W1: encoding `count` member frames into one buffer and appending it (in writes of at most 1 MB); ms. */
export async function encodeAndAppendFloor(
  dir: string,
  name: string,
  count: number,
  round = 0,
): Promise<number> {
  const registry = memberRegistry();
  const members = Array.from({ length: count }, (_, i) => toMember(memberRecord(i, round)));
  const file = await open(join(dir, name), 'a');
  try {
    const start = performance.now();
    const writer = new BinaryWriterImpl(registry);
    for (let i = 0; i < count; i++) writer.writeFrame(new Frame(i, members[i]));
    const bytes = writer.toBytes();
    for (let at = 0; at < bytes.length; at += appendPiece) {
      const length = Math.min(appendPiece, bytes.length - at);
      await file.write(bytes, at, length, null);
    }
    return performance.now() - start;
  } finally {
    await file.close();
  }
}

/** W2: one synchronous append of one frame each, the next after the last; the latency of each in ms. */
export function syncAppendFloor(dir: string, name: string, pieces: readonly Uint8Array[]): number[] {
  const fd = openSync(join(dir, name), 'a');
  const latencies: number[] = [];
  try {
    for (const piece of pieces) {
      const start = performance.now();
      writeSync(fd, piece, 0, piece.length);
      latencies.push(performance.now() - start);
    }
  } finally {
    closeSync(fd);
  }
  return latencies;
}

/**
 * The whole file in one read through an open descriptor, by synchronous calls as the store's own
 * load makes them: `readFile` reads a file of a few megabytes in pieces, a dozen waits on the thread
 * pool (strace), and each wait on the pool cost more than the system call behind it.
 */
function readWhole(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const { size } = fstatSync(fd);
    const bytes = new Uint8Array(size);
    const bytesRead = readSync(fd, bytes, 0, size, 0);
    if (bytesRead !== size) throw new Error(`read ${bytesRead} of ${size} bytes of ${path}`);
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** W3: milliseconds to open the file, read it into memory and run CRC-32 over every byte. */
export function readAndChecksumFloor(path: string): { ms: number; bytes: number } {
  const start = performance.now();
  const bytes = readWhole(path);
  const crc = Crc32.compute(bytes, 0, bytes.length);
  const ms = performance.now() - start;
  if (crc === 0x12345678) console.log('');
  return { ms, bytes: bytes.length };
}

/**
 * W5: encoding the replacement of every record into one buffer and appending it to a copy of the
 * box file, then reading the file and writing its live frames (the replacements) to a new file
 * once; ms.
 */
export async function replaceAndRewriteFloor(dir: string, boxFile: string, count: number): Promise<number> {
  const copy = join(dir, 'w5.bin');
  await copyFile(boxFile, copy);
  const before = (await stat(boxFile)).size;
  const appended = await encodeAndAppendFloor(dir, 'w5.bin', count, 1);
  const start = performance.now();
  const bytes = readWhole(copy);
  await writeFile(join(dir, 'w5-rewritten.bin'), bytes.subarray(before));
  return appended + (performance.now() - start);
}
