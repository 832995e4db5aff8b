import { readFile, stat, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../../../zelvo/test_helpers/temp_dir.ts';
import type { FileHandle } from '../../../zelvo/index.ts';
import { fileSystem } from './node_file_system.ts';

const tempDir = useTempDirs();
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('node file system', () => {
  it('uses the platform separator', () => {
    expect(fileSystem.separator).toBe(sep);
  });

  it('appends to the end in append mode and reads at any position', async () => {
    const path = join(await tempDir(), 'a.bin');
    await writeFile(path, bytes(1, 2, 3));
    const writer = await fileSystem.open(path, 'append');
    await writer.append(bytes(4, 5));
    await writer.truncate(4);
    await writer.append(bytes(6));
    expect(await writer.size()).toBe(5);
    await writer.close();

    const reader = await fileSystem.open(path, 'read');
    const buffer = new Uint8Array(8);
    expect(await reader.read(buffer, 2, 6, 1)).toBe(4);
    expect([...buffer]).toEqual([0, 0, 2, 3, 4, 6, 0, 0]);
    expect(await reader.read(buffer, 0, 4, 5)).toBe(0);
    await reader.close();
  });

  it.each([
    { name: 'append', call: (handle: FileHandle, data: Uint8Array): Promise<void> => handle.append(data) },
    {
      name: 'appendNow',
      call: (handle: FileHandle, data: Uint8Array): Promise<void> => {
        handle.appendNow!(data);
        return Promise.resolve();
      },
    },
  ])(
    '$name writes bytes of several megabytes whole and in order behind what the file holds',
    async ({ call }) => {
      const path = join(await tempDir(), 'large.bin');
      await writeFile(path, bytes(1, 2, 3));
      // Not a multiple of the pieces the bytes go to the kernel in, each byte telling its place.
      const data = Uint8Array.from({ length: 2_500_003 }, (_, i) => (i * 7 + (i >> 16)) & 0xff);
      const writer = await fileSystem.open(path, 'append');
      await call(writer, data);
      await writer.close();
      const stored = await readFile(path);
      expect(stored.length).toBe(3 + data.length);
      expect([...stored.subarray(0, 3)]).toEqual([1, 2, 3]);
      expect(Buffer.from(data).equals(stored.subarray(3))).toBe(true);
    },
  );

  it('empties a file opened for writing and writes from the start', async () => {
    const path = join(await tempDir(), 'w.bin');
    await writeFile(path, bytes(9, 9, 9, 9));
    const writer = await fileSystem.open(path, 'write');
    await writer.append(bytes(1));
    await writer.append(bytes(2));
    await writer.flush();
    await writer.close();
    expect([...(await readFile(path))]).toEqual([1, 2]);
  });

  it('refuses to open a missing file for reading', async () => {
    const path = join(await tempDir(), 'missing.bin');
    await expect(fileSystem.open(path, 'read')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fileSystem.readFile(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reads a whole file, renames over a file, deletes, and reports what exists', async () => {
    const dir = await tempDir();
    const from = join(dir, 'from.bin');
    const to = join(dir, 'to.bin');
    await writeFile(from, bytes(7, 8));
    await writeFile(to, bytes(1));
    await fileSystem.rename(from, to);
    expect(await fileSystem.exists(from)).toBe(false);
    expect([...(await fileSystem.readFile(to))]).toEqual([7, 8]);
    await fileSystem.delete(to);
    expect(await fileSystem.exists(to)).toBe(false);
    expect(await fileSystem.exists(dir)).toBe(true);
  });

  it('makes missing parent directories and accepts an existing directory', async () => {
    const nested = join(await tempDir(), 'a', 'b', 'c');
    await fileSystem.makeDirectory(nested);
    await fileSystem.makeDirectory(nested);
    expect((await stat(nested)).isDirectory()).toBe(true);
  });

  it('refuses a second lock on the same file in the same process until the first is released', async () => {
    const path = join(await tempDir(), 'box.lock');
    const first = await fileSystem.lock(path);
    const refused = await fileSystem.lock(path).then(
      () => 'locked twice',
      (error: NodeJS.ErrnoException) => error.code,
    );
    expect(refused).toMatch(/^(EAGAIN|EWOULDBLOCK)$/);
    await first.release();
    const second = await fileSystem.lock(path);
    await second.release();
  });
});
