/*
 * These tests pin down when a box's writes reach its file, and what stays behind when one fails. A
 * write issued while no other is pending is appended during the call itself and counted in
 * `appendsNow`; writes issued before it settles wait and share a later append, counted in
 * `appends`. Most tests drive a backend directly through a counting file system, then compare
 * offsets, raw bytes or what a second backend loads from a copy of the file. The last goes through
 * a whole box, to cover its values and events too.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../../test_helpers/temp_dir.ts';
import { fileSystem } from '../../../platform/files/node/node_file_system.ts';
import { Frame } from '../../binary/frame.ts';
import { ValueFrames } from '../../binary/value_frames.ts';
import { nullTypeRegistry } from '../../registry/null_type_registry.ts';
import { ZelvoImpl } from '../../zelvo_impl.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import { BackendManager } from './backend_manager.ts';
import type { StorageBackendVm } from './storage_backend_vm.ts';
import { CountingFileSystem } from '../../test_helpers/counting_file_system.ts';
import { InjectedFault } from '../../test_helpers/faulty_file_system.ts';
import { FrameRecorder } from '../../test_helpers/frame_recorder.ts';

const tempDir = useTempDirs();

/**
 * The counting file system wraps the real one, so tests read append counts and still find the
 * bytes on disk under `file`.
 */
async function openBackend(dir: string) {
  const files = new CountingFileSystem(fileSystem);
  const backend = (await new BackendManager(files).open('box', dir)) as StorageBackendVm;
  await backend.initialize(nullTypeRegistry, new FrameRecorder(), false);
  return { backend, files, file: join(dir, 'box.zelvo') };
}

/** The keys and values a fresh load of a copy of the box file finds. */
async function reloaded(dir: string): Promise<[unknown, unknown][]> {
  // Loading from a copy gives the second backend a file of its own, while the one under test still
  // has the original open.
  const copy = await tempDir();
  await writeFile(join(copy, 'box.zelvo'), await readFile(join(dir, 'box.zelvo')));
  const sink = new FrameRecorder();
  const backend = (await new BackendManager(fileSystem).open('box', copy)) as StorageBackendVm;
  await backend.initialize(nullTypeRegistry, sink, false);
  return [...sink.live].map(([key, frame]) => [key, frame.value]);
}

describe('a write the platform can make in the call', () => {
  it('of value frames as columns writes the bytes of the same Frames, at once and behind a write in a burst', async () => {
    const dir = await tempDir();
    const { backend, files, file } = await openBackend(dir);
    const columns = new ValueFrames([0, 'k', 1], ['a', 'b', [1, 2]]);
    // The promise is held back rather than awaited, so the next two checks prove that the append
    // and the offset were settled within the call.
    const now = backend.writeValueFrames(columns);
    expect(files.appendsNow).toBe(1);
    expect(columns.offset).toBe(0);
    await now;
    const later = new ValueFrames([2, 'k'], ['c', 'd']);
    const single = new Frame(3, 'e');
    // The single frame is issued first and goes out in the call, taking `appendsNow` from 1 to 2.
    // The columns find it pending and wait, which makes the one batched append, so they start
    // right after the frame.
    await Promise.all([backend.writeFrames([single]), backend.writeValueFrames(later)]);
    expect([files.appendsNow, files.appends]).toEqual([2, 1]);
    expect(later.offset).toBe(columns.byteLength + single.length!);
    expect(backend.writeOffset).toBe(later.offset + later.byteLength);

    // The reference file gets the same six entries in the same order, but as plain Frames with
    // each call awaited. Equal bytes show that neither the column form nor the batching changes
    // the format.
    const same = await tempDir();
    const other = await openBackend(same);
    await other.backend.writeFrames([new Frame(0, 'a'), new Frame('k', 'b'), new Frame(1, [1, 2])]);
    await other.backend.writeFrames([new Frame(3, 'e')]);
    await other.backend.writeFrames([new Frame(2, 'c'), new Frame('k', 'd')]);
    expect(await readFile(file)).toEqual(await readFile(other.file));
  });

  it('is in the file when writeFrames returns, and a burst issued at once goes out in one append behind it', async () => {
    const dir = await tempDir();
    const { backend, files, file } = await openBackend(dir);
    const first = new Frame(0, 'a');
    const written = backend.writeFrames([first]);
    expect(files.appendsNow).toBe(1);
    expect(first.offset).toBe(0);
    expect((await stat(file)).size).toBe(first.length);
    await written;

    // Key 1 goes out in the call, while keys 2 and 3 share one append behind it: the counts move
    // from 1 and 0 to 2 and 1.
    const burst = [1, 2, 3].map((key) => new Frame(key, `v${key}`));
    await Promise.all(burst.map((frame) => backend.writeFrames([frame])));
    expect([files.appendsNow, files.appends]).toEqual([2, 1]);
    expect(burst.map((frame) => frame.offset)).toEqual([
      first.length,
      first.length! + burst[0]!.length!,
      first.length! + burst[0]!.length! + burst[1]!.length!,
    ]);
    expect(await reloaded(dir)).toEqual([
      [0, 'a'],
      [1, 'v1'],
      [2, 'v2'],
      [3, 'v3'],
    ]);
  });

  it('that fails halfway is cut off the file and fails; the next write lands where it would have', async () => {
    const dir = await tempDir();
    const { backend, files, file } = await openBackend(dir);
    await backend.writeFrames([new Frame(0, 'kept')]);
    const size = (await stat(file)).size;

    // Armed only after `size` is taken, so the write of key 0 succeeds and the fault hits key 1.
    files.failNextAppendNow(6);
    const failed = new Frame(1, 'lost');
    // Catching into a value lets the test go on to inspect the file. Had the write succeeded,
    // `error` would hold its result and fail the instance check.
    const error = await backend.writeFrames([failed]).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(InjectedFault);
    expect((await stat(file)).size).toBe(size);
    // File length and write offset must both go back: the next frame is expected at exactly
    // `size`, with nothing of the lost one before it.
    expect(backend.writeOffset).toBe(size);

    const next = new Frame(2, 'next');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(size);
    expect(await reloaded(dir)).toEqual([
      [0, 'kept'],
      [2, 'next'],
    ]);
  });

  it('one after another, each alone, write their own bytes only: after one that could not be encoded, and around a large one', async () => {
    const dir = await tempDir();
    const { backend, files, file } = await openBackend(dir);
    class Unregistered {}
    const large = 'x'.repeat(100_000);
    await backend.writeFrames([new Frame(0, 'a')]);
    // The list puts a string that can be encoded ahead of an object that cannot, so encoding fails
    // partway through the frame. The next write must carry none of it.
    const error = await backend
      .writeFrames([new Frame(1, ['half', new Unregistered()])])
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZelvoError);
    await backend.writeFrames([new Frame(2, large)]);
    await backend.writeFrames([new Frame(3, 'b')]);
    // Keys 0, 2 and 3 make the three appends; the frame that could not be encoded never got as far
    // as one.
    expect(files.appendsNow).toBe(3);

    // Here the three good writes are issued together, so the last two travel as a batch. Matching
    // bytes show that writing alone or in a batch gives the same file.
    const same = await tempDir();
    const other = await openBackend(same);
    await Promise.all([
      other.backend.writeFrames([new Frame(0, 'a')]),
      other.backend.writeFrames([new Frame(2, large)]),
      other.backend.writeFrames([new Frame(3, 'b')]),
    ]);
    expect(await readFile(file)).toEqual(await readFile(other.file));
    expect(await reloaded(dir)).toEqual([
      [0, 'a'],
      [2, large],
      [3, 'b'],
    ]);
  });

  it('is settled with its own outcome: writes issued before it is settled join a batch, those issued after go alone', async () => {
    const dir = await tempDir();
    const { backend, files } = await openBackend(dir);
    const told: string[] = [];
    // What `written` returns becomes the value of the write's promise. `failed` records into the
    // same list, so an unexpected failure would show up in the checks on `told`.
    const settler = {
      written: (outcome: unknown) => {
        told.push(`written ${String(outcome)}`);
        return `${String(outcome)} on file`;
      },
      failed: (error: unknown) => told.push(`failed ${String(error)}`),
    };
    const outcomes: Promise<unknown>[] = [];
    // Queued before the write made in the call, so it runs before that write is settled.
    const before = Promise.resolve().then(() => {
      outcomes.push(backend.writeSettled(new Frame(1, 'b'), undefined, 'b', settler));
    });
    // This runs before the queued callback, so `outcomes` holds the write of 'a' first and that of
    // 'b' second.
    outcomes.push(backend.writeSettled(new Frame(0, 'a'), undefined, 'a', settler));
    await before;
    // By now 'b' has been issued but not settled, and `appendsNow` is still 1: it joined a batch
    // instead of going out alone.
    expect([files.appendsNow, told]).toEqual([1, ['written a']]);
    expect(await Promise.all(outcomes)).toEqual(['a on file', 'b on file']);
    // Once the batch's turn is over, the next write goes out in the call again.
    await new Promise((resolve) => setImmediate(resolve));
    const alone = backend.writeSettled(new Frame(2, 'c'), undefined, 'c', settler);
    expect(files.appendsNow).toBe(2);
    expect(await alone).toBe('c on file');
    expect(told).toEqual(['written a', 'written b', 'written c']);
    expect([files.appendsNow, files.appends]).toEqual([2, 1]);
    expect(await reloaded(dir)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('that fails leaves the box as it was, after listeners saw the change and its reversal', async () => {
    const dir = await tempDir();
    const files = new CountingFileSystem(fileSystem);
    const zelvo = new ZelvoImpl(new BackendManager(files));
    zelvo.init(dir);
    const box = await zelvo.openBox<string>('box');
    await box.add('first');
    // Subscribing after the first `add` keeps that event out, leaving just the change and its
    // reversal.
    const events: [unknown, unknown][] = [];
    box.watch().subscribe((event) => events.push([event.key, event.value]));

    files.failNextAppendNow(3);
    await expect(box.put(0, 'second')).rejects.toBeInstanceOf(InjectedFault);
    expect([...box.values]).toEqual(['first']);
    expect(events).toEqual([
      [0, 'second'],
      [0, 'first'],
    ]);
    // The failed `put` was aimed at key 0 and used up no new key, so the next one handed out is 1.
    expect(await box.add('third')).toBe(1);
    expect(await reloaded(dir)).toEqual([
      [0, 'first'],
      [1, 'third'],
    ]);
  });
});
