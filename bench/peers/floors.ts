// What the file system costs alone under the same workloads: the floor under every figure of ours.
// Appends of the very bytes our store writes, and a read of the whole box file with the checksum
// over it, which is the least any checked load can cost.
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { MemberAdapter } from '../../src/models/member.g.ts';
import { BinaryWriterImpl } from '../../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../../src/zelvo/binary/frame.ts';
import { Crc32 } from '../../src/zelvo/crypto/crc32.ts';
import { TypeRegistryImpl } from '../../src/zelvo/registry/type_registry_impl.ts';
import { memberRecord, toMember } from './member_records.ts';

/** Each member's frame as the box encodes it for one `add`: key i, then the record. */
export function memberFrames(count: number): Uint8Array[] {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new MemberAdapter());
  return Array.from({ length: count }, (_, i) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(i, toMember(memberRecord(i))));
    return writer.toBytes().slice();
  });
}

/** Appends each piece in turn through an O_APPEND handle, awaiting each; the latency of each in ms. */
export async function appendFloor(
  dir: string,
  name: string,
  pieces: readonly Uint8Array[],
): Promise<number[]> {
  const file = await open(join(dir, name), 'a');
  const latencies: number[] = [];
  try {
    for (const piece of pieces) {
      const start = performance.now();
      await file.write(piece, 0, piece.length, null);
      latencies.push(performance.now() - start);
    }
  } finally {
    await file.close();
  }
  return latencies;
}

/** Milliseconds to read the whole file into memory and run CRC-32 over every byte. */
export async function readAndChecksumFloor(path: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await readFile(path);
  const crc = Crc32.compute(bytes, 0, bytes.length);
  const ms = performance.now() - start;
  if (crc === 0x12345678) console.log('');
  return { ms, bytes: bytes.length };
}
