import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fileSystem } from '../../platform/files/node/node_file_system.ts';
import { useTempDirs } from '../test_helpers/temp_dir.ts';
import { BufferedFileWriter } from './buffered_file_writer.ts';

const tempDir = useTempDirs();

describe('BufferedFileWriter', () => {
  it('writes nothing below 64000 buffered bytes and everything once they are reached', async () => {
    const path = join(await tempDir(), 'out.bin');
    const handle = await fileSystem.open(path, 'write');
    const writer = new BufferedFileWriter(handle);

    await writer.flush();
    expect((await stat(path)).size).toBe(0);

    const first = new Uint8Array(63_999).map((_, i) => i % 251);
    await writer.write(first);
    expect((await stat(path)).size).toBe(0);

    await writer.write(Uint8Array.of(7));
    expect((await stat(path)).size).toBe(64_000);

    await writer.write(Uint8Array.of(1, 2));
    expect((await stat(path)).size).toBe(64_000);
    await writer.flush();
    await handle.close();

    const written = await readFile(path);
    expect(written.length).toBe(64_002);
    expect(written.subarray(0, 63_999).equals(first)).toBe(true);
    expect([...written.subarray(63_999)]).toEqual([7, 1, 2]);
  });

  it('keeps its own copy of the bytes it is given', async () => {
    const path = join(await tempDir(), 'out.bin');
    const handle = await fileSystem.open(path, 'write');
    const writer = new BufferedFileWriter(handle);
    const bytes = Uint8Array.of(1, 2, 3);
    await writer.write(bytes);
    bytes.fill(0);
    await writer.flush();
    await handle.close();
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
  });
});
