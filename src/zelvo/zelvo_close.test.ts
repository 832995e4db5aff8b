import { describe, expect, it } from 'vitest';

import { useTempDirs } from './test_helpers/temp_dir.ts';
import { BackendManager } from './backend/vm/backend_manager.ts';
import { fileSystem } from '../platform/files/node/node_file_system.ts';
import { ZelvoError } from './zelvo_error.ts';
import { ZelvoImpl } from './zelvo_impl.ts';

const tempDir = useTempDirs();

/** A registry over `dir`, as one page of the app would have it. */
function windowOn(dir: string): ZelvoImpl {
  const zelvo = new ZelvoImpl(new BackendManager(fileSystem));
  zelvo.init(dir);
  return zelvo;
}

describe('ZelvoImpl.close', () => {
  it('finishes the writes in flight, then frees the box for another registry, which sees them all', async () => {
    const dir = await tempDir();
    const first = windowOn(dir);
    const box = await first.openBox<string>('roster');
    // Held: a second registry is refused at the lock.
    await expect(windowOn(dir).openBox('roster')).rejects.toThrow();

    const writes = [box.addAll(['a', 'b', 'c']), box.put('k', 'v'), box.delete(1), box.add('d')];
    const closing = first.close();
    await Promise.all(writes);
    await closing;
    expect(first.isBoxOpen('roster')).toBe(false);
    expect(box.isOpen).toBe(false);

    const second = await windowOn(dir).openBox<string>('roster');
    expect([...second.keys]).toEqual([0, 2, 3, 'k']);
    expect([...second.values]).toEqual(['a', 'c', 'd', 'v']);
  });

  it('lets a caller that goes on once a write completes (a clear, then its adds) finish before the close', async () => {
    const dir = await tempDir();
    const first = windowOn(dir);
    const box = await first.openBox<string>('roster');
    await box.addAll(['old', 'older']);
    const chooseMethod = (async () => {
      await box.clear();
      // A caller that goes through a few helpers of its own before its next step.
      for (let step = 0; step < 8; step++) await Promise.resolve();
      await Promise.all(['Member 1', 'Member 2', 'Member 3'].map((name) => box.add(name)));
    })();
    const closing = first.close();
    await chooseMethod;
    await closing;
    expect([...(await windowOn(dir).openBox<string>('roster')).values]).toEqual([
      'Member 1',
      'Member 2',
      'Member 3',
    ]);
  });

  it('fails a write issued after it and rolls it back, without touching the file again', async () => {
    const dir = await tempDir();
    const first = windowOn(dir);
    const box = await first.openBox<string>('roster');
    await box.add('kept');
    await first.close();
    const next = await windowOn(dir).openBox<string>('roster');

    const cases = [
      { name: 'add', write: () => box.add('lost') },
      { name: 'put', write: () => box.put(0, 'lost') },
      { name: 'delete', write: () => box.delete(0) },
      { name: 'clear', write: () => box.clear() },
    ];
    for (const { name, write } of cases) {
      await expect(write(), name).rejects.toThrow(new ZelvoError('The box file is closed.'));
      expect([...box.values], name).toEqual(['kept']);
    }
    // A compaction asks for nothing once closed.
    await expect(box.compact()).resolves.toBeUndefined();
    // The other registry holds the files undisturbed and goes on writing.
    await next.add('after');
    expect([...(await windowOn(dir).openBox('elsewhere')).values]).toEqual([]);
    expect([...next.values]).toEqual(['kept', 'after']);
  });

  it('lets the same registry open the box again, from the file, and write to it', async () => {
    const dir = await tempDir();
    const zelvo = windowOn(dir);
    const before = await zelvo.openBox<string>('roster');
    await before.addAll(['a', 'b']);
    await zelvo.close();
    await zelvo.close();

    const other = windowOn(dir);
    await (await other.openBox<string>('roster')).add('from the other window');
    await other.close();

    const again = await zelvo.openBox<string>('roster');
    expect(again).not.toBe(before);
    expect([...again.values]).toEqual(['a', 'b', 'from the other window']);
    await again.add('c');
    await zelvo.close();
    expect([...(await windowOn(dir).openBox<string>('roster')).values]).toEqual([
      'a',
      'b',
      'from the other window',
      'c',
    ]);
  });

  it('waits for an open under way and closes that box too', async () => {
    const dir = await tempDir();
    const zelvo = windowOn(dir);
    const opening = zelvo.openBox<string>('roster');
    await zelvo.close();
    const box = await opening;
    expect(box.isOpen).toBe(false);
    expect(zelvo.isBoxOpen('roster')).toBe(false);
    await expect(windowOn(dir).openBox('roster')).resolves.toBeDefined();
  });
});
