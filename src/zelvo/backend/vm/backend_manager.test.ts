import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../../test_helpers/temp_dir.ts';
import { fileSystem } from '../../../platform/files/node/node_file_system.ts';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl.ts';
import { Frame } from '../../binary/frame.ts';
import { nullTypeRegistry } from '../../registry/null_type_registry.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import { BackendManager } from './backend_manager.ts';
import type { StorageBackendVm } from './storage_backend_vm.ts';
import { FaultyFileSystem } from '../../test_helpers/faulty_file_system.ts';
import { FrameRecorder } from '../../test_helpers/frame_recorder.ts';

const tempDir = useTempDirs();

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

async function openAndLoad(dir: string, files = new FaultyFileSystem(fileSystem)) {
  const backend = (await new BackendManager(files).open('box', dir)) as StorageBackendVm;
  const sink = new FrameRecorder();
  await backend.initialize(nullTypeRegistry, sink, false);
  return { backend, sink, files };
}

describe('BackendManager', () => {
  it('creates an empty box file and the lock file in an empty directory', async () => {
    const dir = await tempDir();
    const { backend, sink } = await openAndLoad(dir);
    expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.zelvo']);
    expect((await stat(join(dir, 'box.zelvo'))).size).toBe(0);
    expect(backend.path).toBe(join(dir, 'box.zelvo'));
    expect(backend.writeOffset).toBe(0);
    expect(sink.live.size).toBe(0);
  });

  it('creates a missing directory with its parents first', async () => {
    const dir = join(await tempDir(), 'documents', 'zelvo');
    await openAndLoad(dir);
    expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.zelvo']);
  });

  it('asks for a directory when the store has none', async () => {
    const error = await new BackendManager(fileSystem)
      .open('box', undefined)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZelvoError);
    expect((error as ZelvoError).message).toBe(
      'You need to initialize Zelvo or provide a path to store the box.',
    );
  });

  it('deletes a compaction file left beside the box file and loads the box file unchanged', async () => {
    const dir = await tempDir();
    const boxBytes = encode(new Frame(0, 'kept'));
    await writeFile(join(dir, 'box.zelvo'), boxBytes);
    await writeFile(join(dir, 'box.zelvoc'), encode(new Frame(0, 'half-done compaction')));
    const { sink } = await openAndLoad(dir);
    expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.zelvo']);
    expect((await readFile(join(dir, 'box.zelvo'))).equals(boxBytes)).toBe(true);
    expect(sink.live.get(0)!.value).toBe('kept');
  });

  it('makes a compaction file without a box file the box file', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvoc'), encode(new Frame(0, 'compacted')));
    const { sink } = await openAndLoad(dir);
    expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.zelvo']);
    expect(sink.live.get(0)!.value).toBe('compacted');
  });

  it('takes the lock before touching the files of a box that is open elsewhere', async () => {
    const dir = await tempDir();
    await openAndLoad(dir);
    // The holder's compaction in progress.
    await writeFile(join(dir, 'box.zelvoc'), Uint8Array.of(1, 2, 3));
    await expect(new BackendManager(new FaultyFileSystem(fileSystem)).open('box', dir)).rejects.toMatchObject(
      {
        code: expect.stringMatching(/^(EAGAIN|EWOULDBLOCK)$/) as unknown,
      },
    );
    expect(await fileSystem.exists(join(dir, 'box.zelvoc'))).toBe(true);
  });

  it('lets go of the lock when the box file fails to load, so that the next attempt meets the same error', async () => {
    const dir = await tempDir();
    const files = new FaultyFileSystem(fileSystem);
    const intact = encode(new Frame(0, 'ok'));
    // Intact frames behind the bad length field: cutting there would lose them.
    const damaged = Buffer.concat([intact, Uint8Array.of(0x07, 0, 0, 0), encode(new Frame(1, 'after'))]);
    await writeFile(join(dir, 'box.zelvo'), damaged);
    for (let attempt = 0; attempt < 2; attempt++) {
      const failure = await openAndLoad(dir, files).catch((caught: unknown) => caught);
      expect((failure as Error).message).toBe('This should not happen. Please open an issue on GitHub.');
    }
    await writeFile(join(dir, 'box.zelvo'), intact);
    const { sink } = await openAndLoad(dir, files);
    expect(sink.live.get(0)!.value).toBe('ok');
  });

  it.each([
    { name: 'zeros', tail: new Uint8Array(19) },
    { name: 'a length field of 7 and leftovers', tail: Uint8Array.of(0x07, 0, 0, 0, 0xaa, 0x55) },
  ])(
    'cuts off a tail of $name after the last intact frame, as an append caught by a crash leaves it',
    async ({ tail }) => {
      const dir = await tempDir();
      const intact = encode(new Frame(0, 'ok'));
      await writeFile(join(dir, 'box.zelvo'), Buffer.concat([intact, tail]));
      const { sink } = await openAndLoad(dir, new FaultyFileSystem(fileSystem));
      expect([...sink.live.keys()]).toEqual([0]);
      expect((await readFile(join(dir, 'box.zelvo'))).length).toBe(intact.length);
    },
  );
});
