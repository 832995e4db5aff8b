import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { fileSystem } from '../../platform/files/node/node_file_system.ts';
import { useTempDirs } from '../test_helpers/temp_dir.ts';
import { BufferedFileReader } from './buffered_file_reader.ts';

const tempDir = useTempDirs();
// Element-wise matchers are slow on arrays this size; compare as buffers.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

async function readerOver(content: Uint8Array) {
  const path = join(await tempDir(), 'file.bin');
  await writeFile(path, content);
  const handle = await fileSystem.open(path, 'read');
  return { reader: new BufferedFileReader(handle), close: () => handle.close() };
}

describe('BufferedFileReader', () => {
  it('answers from the buffer when it already holds enough unread bytes', async () => {
    const content = randomBytes(64010);
    const { reader, close } = await readerOver(content);
    expect(await reader.loadBytes(1)).toBe(64000);
    reader.skip(63990);
    // 10 unread bytes: asking for 4 must not read the 10 bytes still in the file.
    expect(await reader.loadBytes(4)).toBe(10);
    expect(reader.offset).toBe(63990);
    expect(await reader.loadBytes(11)).toBe(20);
    expect([...reader.viewBytes(20)]).toEqual([...content.subarray(63990)]);
    expect(await reader.loadBytes(1)).toBe(0);
    await close();
  });

  it('grows its buffer to exactly the length of a request longer than it', async () => {
    const content = randomBytes(150_000);
    const { reader, close } = await readerOver(content);
    await reader.loadBytes(8);
    reader.skip(8);
    expect(await reader.loadBytes(100_000)).toBe(100_000);
    expect(same(reader.peekBytes(100_000), content.subarray(8, 100_008))).toBe(true);
    reader.skip(100_000);
    expect(await reader.loadBytes(64000)).toBe(49_992);
    expect(reader.offset).toBe(100_008);
    await close();
  });

  it('hands out every byte of the file in order, whatever the request sizes', async () => {
    const content = randomBytes(200_000);
    const { reader, close } = await readerOver(content);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 90_000 }), { minLength: 1, maxLength: 12 }),
        async (sizes) => {
          // Each run starts a fresh reader over the same handle.
          const fresh = new BufferedFileReader(reader.file);
          for (const size of sizes) {
            const start = fresh.offset;
            const available = await fresh.loadBytes(size);
            const take = Math.min(size, available);
            expect(available).toBeGreaterThanOrEqual(Math.min(size, content.length - start));
            expect(available).toBeLessThanOrEqual(content.length - start);
            expect(same(fresh.viewBytes(take), content.subarray(start, start + take))).toBe(true);
          }
        },
      ),
      { numRuns: 40 },
    );
    await close();
  });

  it.each([
    { name: 'within the buffer', first: 100, ahead: 5_000 },
    { name: 'to the end of the buffer', first: 100, ahead: 63_900 },
    { name: 'past the buffer, without reading the bytes skipped', first: 100, ahead: 150_000 },
    { name: 'before anything was read', first: 0, ahead: 180_000 },
  ])('skips ahead $name', async ({ first, ahead }) => {
    const content = randomBytes(200_000);
    const { reader, close } = await readerOver(content);
    if (first > 0) {
      await reader.loadBytes(first);
      reader.skip(first);
    }
    const readFrom: number[] = [];
    const read = reader.file.read.bind(reader.file);
    reader.file.read = (buffer, offset, length, position) => {
      readFrom.push(position);
      return read(buffer, offset, length, position);
    };
    reader.skipAhead(ahead);
    expect(reader.offset).toBe(first + ahead);
    expect(await reader.loadBytes(10)).toBeGreaterThanOrEqual(10);
    expect(same(reader.viewBytes(10), content.subarray(first + ahead, first + ahead + 10))).toBe(true);
    // Nothing before the place skipped to is read again, nor anything skipped past the buffer.
    const buffered = first > 0 ? 64_000 : 0;
    for (const position of readFrom)
      expect(position).toBeGreaterThanOrEqual(Math.max(buffered, first + ahead));
    await close();
  });

  it('skips past the end of the file, and then finds nothing to read', async () => {
    const { reader, close } = await readerOver(Uint8Array.from([1, 2, 3]));
    reader.skipAhead(10);
    expect(reader.offset).toBe(10);
    expect(await reader.loadBytes(1)).toBe(0);
    expect(() => reader.skipAhead(-1)).toThrow(RangeError);
    await close();
  });

  it('refuses to peek or skip past the bytes it holds', async () => {
    const { reader, close } = await readerOver(Uint8Array.from([1, 2, 3]));
    expect(await reader.loadBytes(4)).toBe(3);
    expect(() => reader.peekBytes(4)).toThrow(RangeError);
    expect(() => reader.skip(4)).toThrow(RangeError);
    expect(reader.offset).toBe(0);
    await close();
  });
});
