/*
 * Injects faults into a real file system and follows how box operations fail, who hears of it and
 * what the user reads. Each box test starts from openWatched, which wires the faulty file system,
 * a registry, one box and a listener that gathers failures. A test sets a fault, runs an
 * operation, then compares its outcome with the gathered failures and the box's contents. The
 * message table needs no box, since it calls the message function directly.
 */
import { describe, expect, it, vi } from 'vitest';

import { inBackground } from '../../src/models/background_write.ts';
import { fileSystem as nodeFileSystem } from '../../src/platform/files/node/node_file_system.ts';
import { writeFailureMessage } from '../../src/screens/write_failure_message.ts';
import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import type { WriteFailure } from '../../src/zelvo/box/write_failures.ts';
import { FaultyFileSystem, InjectedFault } from '../../src/zelvo/test_helpers/faulty_file_system.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

const tempDir = useTempDirs();

/**
 * The listener is added to the registry before the box is opened, so nothing the box reports can
 * be missed. The returned array is the one the listener pushes to, so it keeps growing as a test
 * runs.
 */
async function openWatched() {
  const files = new FaultyFileSystem(nodeFileSystem);
  const registry = new ZelvoImpl(new BackendManager(files));
  registry.init(await tempDir());
  const failures: WriteFailure[] = [];
  const stop = registry.watchWriteFailures((failure) => failures.push(failure));
  const box = await registry.openBox<string>('Roster');
  return { files, registry, box, failures, stop };
}

describe('the registry-wide report of failed box operations', () => {
  it('hears of every failed write, clear and compaction of any box, with its name and error', async () => {
    const { files, box, failures } = await openWatched();
    await box.addAll(['a', 'b']);
    await box.put(0, 'A');

    // Each fault is set just before the operation it is meant for. The catch turns the rejection
    // into a value, so that the very error the caller got can be matched with the reported one.
    files.failAppend(1);
    const write = await box.add('lost').catch((error: unknown) => error);
    files.failTruncates(1);
    const clear = await box.clear().catch((error: unknown) => error);
    files.failRenames(1);
    const compact = await box.compact().catch((error: unknown) => error);

    for (const error of [write, clear, compact]) expect(error).toBeInstanceOf(InjectedFault);
    // The box was opened as 'Roster' but is reported in lower case.
    expect(failures).toEqual([
      { boxName: 'roster', operation: 'write', error: write },
      { boxName: 'roster', operation: 'clear', error: clear },
      { boxName: 'roster', operation: 'compact', error: compact },
    ]);
    // Neither the failed add nor the failed clear may show in memory: the two earlier values
    // remain.
    expect([...box.values]).toEqual(['A', 'b']);
  });

  it('a write is not failed by the automatic compaction after it, which is reported instead', async () => {
    const { files, box, failures } = await openWatched();
    // The first put creates key 0 and the other 60 each replace it, which leaves 60 dead frames.
    // The put of 'last' makes the 61st.
    for (let i = 0; i < 61; i++) await box.put(0, `v${i}`);
    files.failRenames(1);
    // The 61st dead frame passes the rule: this write is on file, its compaction is not.
    await expect(box.put(0, 'last')).resolves.toBeUndefined();
    expect(failures.map((failure) => failure.operation)).toEqual(['compact']);
    expect(box.get(0)).toBe('last');
  });

  it('stops telling a listener once it has unsubscribed, and a throwing listener harms no write', async () => {
    const { files, registry, box, failures, stop } = await openWatched();
    // This second listener stays subscribed when the first one stops, so the failed add still
    // reaches it and its error has to be contained.
    registry.watchWriteFailures(() => {
      throw new Error('listener bug');
    });
    stop();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.failAppend(1);
    // The caller must get the injected fault, not the listener's own error.
    await expect(box.add('x')).rejects.toBeInstanceOf(InjectedFault);
    expect(failures).toEqual([]);
    expect(logged).toHaveBeenCalledWith('A write-failure listener failed:', new Error('listener bug'));
    logged.mockRestore();
  });
});

describe('what the user is told', () => {
  // An error with an empty message is shown by its name instead. A failed compaction gives no text
  // at all.
  it.each([
    {
      operation: 'write' as const,
      error: new Error('No space left'),
      text: 'Your change could not be saved: No space left',
    },
    {
      operation: 'clear' as const,
      error: Object.assign(new Error(''), { name: 'QuotaExceededError' }),
      text: 'Your change could not be saved: QuotaExceededError',
    },
    { operation: 'compact' as const, error: new Error('rename failed'), text: undefined },
  ])('after a failed $operation: $text', ({ operation, error, text }) => {
    expect(writeFailureMessage({ operation, error })).toBe(text);
  });

  it('a write left to run in the background leaves no unhandled rejection behind', async () => {
    const { files, box } = await openWatched();
    files.failAppend(1);
    // Vitest fails the run on an unhandled rejection; this must not cause one.
    const left = inBackground(box.add('x'), 'Adding x');
    await left;
    // The failed add must also be gone from memory, so the box is empty again.
    expect(box.length).toBe(0);
  });
});
