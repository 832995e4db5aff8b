import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../../test_helpers/temp_dir.ts';
import { fileSystem } from '../../../platform/files/node/node_file_system.ts';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl.ts';
import { Frame } from '../../binary/frame.ts';
import { Crc32 } from '../../crypto/crc32.ts';
import { nullTypeRegistry } from '../../registry/null_type_registry.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import { BackendManager } from './backend_manager.ts';
import type { StorageBackendVm } from './storage_backend_vm.ts';
import { FaultyFileSystem, InjectedFault } from '../../test_helpers/faulty_file_system.ts';
import type { FileSystem } from '../../io/file_system.ts';
import { FrameRecorder } from '../../test_helpers/frame_recorder.ts';

const tempDir = useTempDirs();

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

async function openAndLoad(dir: string, files = new FaultyFileSystem(fileSystem), lazy = false) {
  const backend = (await new BackendManager(files).open('box', dir)) as StorageBackendVm;
  const sink = new FrameRecorder();
  await backend.initialize(nullTypeRegistry, sink, lazy);
  return { backend, sink, files };
}

/** An intact frame around the given key and value bytes. */
function frameOf(body: readonly number[]): Uint8Array {
  const frame = new Uint8Array(8 + body.length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}

const loadFailures = [
  {
    name: 'a length field of 7 before intact frames',
    bad: Uint8Array.of(0x07, 0, 0, 0),
    lazy: false,
    message: 'This should not happen. Please open an issue on GitHub.',
  },
  {
    name: 'a value of an unregistered type id',
    bad: frameOf([0, 1, 0, 0, 0, 13]),
    lazy: false,
    message: 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
  },
  {
    name: 'a key type byte of 2, keys only',
    bad: frameOf([2, 1, 0, 0, 0]),
    lazy: true,
    message: 'Unsupported key type. Frame might be corrupted.',
  },
];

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

  it.each([
    { name: 'once, for the compaction file', failures: 1, opens: true },
    { name: 'every time', failures: Number.POSITIVE_INFINITY, opens: false },
  ])(
    'asks about the files again under the lock when the question failed $name',
    async ({ failures, opens }) => {
      const dir = await tempDir();
      await writeFile(join(dir, 'box.zelvo'), encode(new Frame(0, 'kept')));
      await writeFile(join(dir, 'box.zelvoc'), Uint8Array.of(1, 2, 3));
      let left = failures;
      const refusing: FileSystem = {
        ...fileSystem,
        exists: (path) => {
          if (path.endsWith('.zelvoc') && left-- > 0) return Promise.reject(new InjectedFault('exists'));
          return fileSystem.exists(path);
        },
      };
      const opened = openAndLoad(dir, new FaultyFileSystem(refusing));
      if (opens) {
        const { sink } = await opened;
        expect(sink.live.get(0)!.value).toBe('kept');
        expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.zelvo']);
      } else {
        await expect(opened).rejects.toBeInstanceOf(InjectedFault);
        // The lock was let go: a sound file system opens the box at once.
        const { sink } = await openAndLoad(dir);
        expect(sink.live.get(0)!.value).toBe('kept');
      }
    },
  );

  it("fails with the lock's own error, and makes nothing, where the directory is a file", async () => {
    const parent = await tempDir();
    const notADirectory = join(parent, 'documents');
    await writeFile(notADirectory, 'a file');
    await expect(openAndLoad(notADirectory)).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(await readdir(parent)).toEqual(['documents']);
  });

  it('says the lock is held once it is, and not when it is refused', async () => {
    const dir = await tempDir();
    const seen: string[] = [];
    const files = new FaultyFileSystem(fileSystem);
    const watched = new BackendManager({
      ...fileSystem,
      lock: async (path) => {
        const lock = await fileSystem.lock(path);
        seen.push('lock');
        return lock;
      },
      exists: async (path) => {
        seen.push(`exists ${path.slice(dir.length + 1) || '.'}`);
        return fileSystem.exists(path);
      },
    });
    await watched.open('box', dir, () => seen.push('locked'));
    // The box files are asked after in the lock's own wait; only the lock has to come first.
    expect(seen.indexOf('lock')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('locked')).toBeGreaterThan(seen.indexOf('lock'));

    seen.length = 0;
    const refused = new BackendManager(files).open('box', dir, () => seen.push('locked'));
    await expect(refused).rejects.toMatchObject({
      code: expect.stringMatching(/^(EAGAIN|EWOULDBLOCK)$/) as unknown,
    });
    expect(seen).toEqual([]);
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

  it.each(loadFailures)(
    "fails to load on $name with the decoder's message, the box file and the frame's offset",
    async ({ bad, lazy, message }) => {
      const dir = await tempDir();
      const intact = encode(new Frame(0, 'ok'));
      await writeFile(join(dir, 'box.zelvo'), Buffer.concat([intact, bad, encode(new Frame(1, 'after'))]));
      const failure = await openAndLoad(dir, new FaultyFileSystem(fileSystem), lazy).catch(
        (caught: unknown) => caught,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ message, file: join(dir, 'box.zelvo'), frameOffset: intact.length });
    },
  );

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
