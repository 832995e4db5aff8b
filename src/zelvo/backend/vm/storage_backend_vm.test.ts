import { readFile, stat, writeFile } from 'node:fs/promises';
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
import { FaultyFileSystem, InjectedFault } from '../../test_helpers/faulty_file_system.ts';
import { FrameRecorder } from '../../test_helpers/frame_recorder.ts';

const tempDir = useTempDirs();

/** An integer-key frame with a text value, `length` bytes long in the file (13 + 5 + characters). */
const frameOfLength = (key: number, length: number) => new Frame(key, 'x'.repeat(length - 18));

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

async function openBackend(dir: string, lazy = false, options: { appendsNow?: boolean } = {}) {
  const files = new FaultyFileSystem(fileSystem, options);
  const backend = (await new BackendManager(files).open('box', dir)) as StorageBackendVm;
  const sink = new FrameRecorder();
  await backend.initialize(nullTypeRegistry, sink, lazy);
  return { backend, sink, files, file: join(dir, 'box.zelvo') };
}

/** A box file of 80 bytes: four frames of 20 bytes, keys 0 to 3. */
const eightyBytes = () => encode(...[0, 1, 2, 3].map((key) => frameOfLength(key, 20)));

describe('StorageBackendVm', () => {
  it('cuts a frame cut short at the end of the file off at load, and writes the next frame there', async () => {
    const dir = await tempDir();
    const partial = encode(frameOfLength(9, 25)).subarray(0, 20);
    await writeFile(join(dir, 'box.zelvo'), Buffer.concat([eightyBytes(), partial]));
    const { backend, sink, file } = await openBackend(dir);
    expect((await stat(file)).size).toBe(80);
    expect(backend.writeOffset).toBe(80);
    expect([...sink.live.keys()]).toEqual([0, 1, 2, 3]);

    const next = frameOfLength(4, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(80);
  });

  it('writes a frame given alone as it writes a one-frame list, alone and in a burst among lists', async () => {
    const dir = await tempDir();
    const { backend, file } = await openBackend(dir);
    const first = frameOfLength(0, 20);
    await backend.writeFrame(first);
    const burst = [frameOfLength(1, 30), frameOfLength(2, 25), frameOfLength(3, 21)];
    await Promise.all([
      backend.writeFrame(burst[0]!),
      backend.writeFrames([burst[1]!]),
      backend.writeFrame(burst[2]!),
    ]);
    expect([first, ...burst].map((frame) => [frame.length, frame.offset])).toEqual([
      [20, 0],
      [30, 20],
      [25, 50],
      [21, 75],
    ]);
    expect(new Uint8Array(await readFile(file))).toEqual(encode(first, ...burst));
  });

  it('gives written frames their lengths and offsets, and compaction copies the live ones byte for byte', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvo'), eightyBytes());
    const { backend, file } = await openBackend(dir);
    const frames = [frameOfLength(10, 20), frameOfLength(11, 30), frameOfLength(12, 25)];
    await backend.writeFrames(frames);
    expect(frames.map((frame) => [frame.length, frame.offset])).toEqual([
      [20, 80],
      [30, 100],
      [25, 130],
    ]);
    expect(backend.writeOffset).toBe(155);

    const before = await readFile(file);
    const [first, dead, last] = frames as [Frame, Frame, Frame];
    const unwritten = new Frame(13, 'not yet');
    await backend.compact([last, unwritten, first]);

    const after = await readFile(file);
    expect(after.length).toBe(45);
    expect(after.equals(Buffer.concat([before.subarray(80, 100), before.subarray(130, 155)]))).toBe(true);
    expect([first.offset, last.offset, unwritten.offset]).toEqual([0, 20, -1]);
    expect(dead.offset).toBe(100);
    expect(backend.writeOffset).toBe(45);
    expect(await fileSystem.exists(join(dir, 'box.zelvoc'))).toBe(false);

    const next = frameOfLength(14, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(45);
    const reloaded = new FrameRecorder();
    expect(await backend['_frameHelper'].framesFromFile(file, reloaded, nullTypeRegistry)).toBe(-1);
    expect([...reloaded.live.keys()]).toEqual([10, 12, 14]);
  });

  /** 30 frames of 50,000 bytes (1.5 MB, more than a compaction copies at once) of which two are dead. */
  async function largeBox(dir: string, appendsNow: boolean) {
    const opened = await openBackend(dir, false, { appendsNow });
    const frames = Array.from({ length: 30 }, (_, key) => frameOfLength(key, 50_000));
    await opened.backend.writeFrames(frames);
    const before = await readFile(opened.file);
    const live = frames.filter((_, key) => key !== 3 && key !== 25);
    return { ...opened, before, live };
  }

  it.each([
    { name: 'through the platform append in the call', appendsNow: true },
    { name: 'through appends awaited one by one', appendsNow: false },
  ])(
    'copies live runs longer than one piece of the compaction byte for byte, with dead frames between them, $name',
    async ({ appendsNow }) => {
      const dir = await tempDir();
      const { backend, file, before, live } = await largeBox(dir, appendsNow);
      await backend.compact(live);
      const after = await readFile(file);
      const expected = Buffer.concat([
        before.subarray(0, 150_000),
        before.subarray(200_000, 1_250_000),
        before.subarray(1_300_000),
      ]);
      expect(after.length).toBe(28 * 50_000);
      expect(after.equals(expected)).toBe(true);
      expect(live.map((frame) => frame.offset)).toEqual(live.map((_, i) => i * 50_000));
    },
  );

  it('fails a compaction whose second piece does not reach the compaction file, and leaves the box file and the places alone', async () => {
    const dir = await tempDir();
    const { backend, files, file, before, live } = await largeBox(dir, false);
    files.failAppend(2, { pathEnding: '.zelvoc', writtenBytes: 1000 });
    await expect(backend.compact(live)).rejects.toBeInstanceOf(InjectedFault);
    expect((await readFile(file)).equals(before)).toBe(true);
    expect(live.map((frame) => frame.offset)).toEqual(
      Array.from({ length: 30 }, (_, key) => key * 50_000).filter((_, key) => key !== 3 && key !== 25),
    );
    const next = frameOfLength(30, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(before.length);
  });

  it('drops a second compaction asked for while the first waits', async () => {
    const dir = await tempDir();
    const { backend, file } = await openBackend(dir);
    const frames = [frameOfLength(0, 20), frameOfLength(1, 20), frameOfLength(2, 20)];
    const write = backend.writeFrames(frames);
    const first = backend.compact([frames[1]!]);
    // Were this one run, it would empty the file.
    const second = backend.compact([]);
    expect(backend.compactionScheduled).toBe(true);
    await Promise.all([write, first, second]);
    expect((await stat(file)).size).toBe(20);
    expect(frames[1]!.offset).toBe(0);
    expect(backend.compactionScheduled).toBe(false);
  });

  it('fails a compaction that finds the file shorter than its frames, and leaves the box file alone', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvo'), eightyBytes());
    const { backend, sink, file } = await openBackend(dir);
    const stale = Frame.lazy(7, 20, 90);
    const frames = [...sink.live.values()];
    const error = await backend.compact([...frames, stale]).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZelvoError);
    expect((error as ZelvoError).message).toBe('Could not compact box: Unexpected EOF.');
    expect((await readFile(file)).equals(eightyBytes())).toBe(true);
    expect(await fileSystem.exists(join(dir, 'box.zelvoc'))).toBe(true);
    expect(frames.map((frame) => frame.offset)).toEqual([0, 20, 40, 60]);

    // The box goes on with its old file, and is not compacted again.
    const next = frameOfLength(4, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(80);
    await backend.compact([next]);
    expect((await stat(file)).size).toBe(100);
  });

  it('keeps the old box file and its handles when the compaction file cannot replace it', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvo'), eightyBytes());
    const { backend, sink, files, file } = await openBackend(dir);
    files.failRenames(1);
    await expect(backend.compact([sink.live.get(1)!])).rejects.toBeInstanceOf(InjectedFault);
    expect(sink.live.get(1)!.offset).toBe(20);

    const next = frameOfLength(4, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(80);
    expect((await readFile(file)).subarray(0, 80).equals(eightyBytes())).toBe(true);
    expect((await stat(file)).size).toBe(100);
  });

  it('empties the file on clear, and writes the next frame at offset 0', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvo'), eightyBytes());
    const { backend, file } = await openBackend(dir);
    await backend.clear();
    expect((await stat(file)).size).toBe(0);
    expect(backend.writeOffset).toBe(0);
    const next = frameOfLength(0, 20);
    await backend.writeFrames([next]);
    expect(next.offset).toBe(0);
    expect((await stat(file)).size).toBe(20);
  });

  it('loads keys only as lazy frames, and recovers a damaged tail the same way', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'box.zelvo'), Buffer.concat([eightyBytes(), Uint8Array.of(25, 0, 0)]));
    const { backend, sink, file } = await openBackend(dir, true);
    expect([...sink.live.values()].map((frame) => [frame.key, frame.lazy, frame.offset])).toEqual([
      [0, true, 0],
      [1, true, 20],
      [2, true, 40],
      [3, true, 60],
    ]);
    expect((await stat(file)).size).toBe(80);
    expect(backend.writeOffset).toBe(80);
  });

  it('refuses to load a second time', async () => {
    const { backend } = await openBackend(await tempDir());
    await expect(backend.initialize(nullTypeRegistry, new FrameRecorder(), false)).rejects.toBeInstanceOf(
      ZelvoError,
    );
  });
});
