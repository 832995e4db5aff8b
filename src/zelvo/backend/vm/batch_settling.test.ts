import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fileSystem } from '../../../platform/files/node/node_file_system.ts';
import { FaultyFileSystem, InjectedFault } from '../../test_helpers/faulty_file_system.ts';
import { useTempDirs } from '../../test_helpers/temp_dir.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import { ZelvoImpl } from '../../zelvo_impl.ts';
import { BackendManager } from './backend_manager.ts';

const tempDir = useTempDirs();

class Unregistered {}

async function openBox(dir: string, files: FaultyFileSystem) {
  const zelvo = new ZelvoImpl(new BackendManager(files));
  zelvo.init(dir);
  return zelvo.openBox<unknown>('box');
}

/** The values a fresh registry loads from a copy of the box file. */
async function reloaded(dir: string): Promise<unknown[]> {
  const copy = await tempDir();
  await writeFile(join(copy, 'box.zelvo'), await readFile(join(dir, 'box.zelvo')));
  const zelvo = new ZelvoImpl(new BackendManager(fileSystem));
  zelvo.init(copy);
  return [...(await zelvo.openBox<unknown>('box')).values];
}

interface Case {
  name: string;
  /** Values added in one burst, behind a first add that is already on file. */
  burst: unknown[];
  /** Fails the first append that is not made in the call. */
  failAppend: boolean;
  /** Per add of the burst, in settling order: its key, or the kind of error it failed with. */
  settled: (number | string)[];
  values: unknown[];
  /**
   * Where the platform appends in the call, the burst's first add goes to the file at once and
   * the rest follow in one append: what that changes.
   */
  writtenInTheCall?: { settled: (number | string)[]; values: unknown[] };
}

const cases: Case[] = [
  {
    name: 'a value that cannot be encoded fails its own add alone, in its turn',
    burst: ['b', new Unregistered(), 'c', ['d']],
    failAppend: false,
    settled: [1, 'ZelvoError', 3, 4],
    values: ['a', 'b', 'c', ['d']],
  },
  {
    name: 'a failed append fails every add of the burst, in issue order, and rolls each back',
    burst: ['b', 'c', 'd'],
    failAppend: true,
    settled: ['InjectedFault', 'InjectedFault', 'InjectedFault'],
    values: ['a'],
    writtenInTheCall: { settled: [1, 'InjectedFault', 'InjectedFault'], values: ['a', 'b'] },
  },
  {
    name: 'a failed append fails an add that could not be encoded with its own error',
    burst: ['b', new Unregistered(), 'c'],
    failAppend: true,
    settled: ['InjectedFault', 'ZelvoError', 'InjectedFault'],
    values: ['a'],
    writtenInTheCall: { settled: [1, 'ZelvoError', 'InjectedFault'], values: ['a', 'b'] },
  },
];

// Each write of a batch with a Promise of its own, all settled in one pass (where the platform
// appends in the call), or each a reaction to the batch's Promise (the browser).
const modes = [
  { mode: 'appending in the call', appendsNow: true },
  { mode: 'appending through the thread pool only', appendsNow: false },
];

describe.each(modes)('the adds that go to the file in one append, $mode', ({ appendsNow }) => {
  it.each(cases)('$name', async (test) => {
    const { burst, failAppend } = test;
    const { settled, values } = (appendsNow ? test.writtenInTheCall : undefined) ?? test;
    const dir = await tempDir();
    const files = new FaultyFileSystem(fileSystem, { appendsNow });
    const box = await openBox(dir, files);
    expect(await box.add('a')).toBe(0);
    if (failAppend) files.failAppend(1);

    const order: (number | string)[] = [];
    const events: unknown[] = [];
    box.watch().subscribe((event) => events.push(event.key));
    const adds = burst.map((value) =>
      box.add(value).then(
        (key) => order.push(key),
        (error: unknown) => {
          expect(error instanceof ZelvoError || error instanceof InjectedFault).toBe(true);
          order.push((error as Error).name);
        },
      ),
    );
    await Promise.all(adds);

    expect(order).toEqual(settled);
    expect([...box.values]).toEqual(values);
    expect(await reloaded(dir)).toEqual(values);
    // Every add raised its change at once; each rolled back raised one more.
    const rolledBack = settled.filter((outcome) => typeof outcome === 'string').length;
    expect(events).toHaveLength(burst.length + rolledBack);
    // The next write goes on behind what the file holds.
    const next = await box.add('e');
    expect(await reloaded(dir)).toEqual([...values, 'e']);
    expect(box.get(next)).toBe('e');
  });
});

/** A burst long enough to go out in several pieces: some 80 bytes a frame, 260 kB in all. */
const longBurst = Array.from({ length: 3_000 }, (_, i) => `${'v'.repeat(70)}${i}`);

interface PieceCase {
  name: string;
  /** The append that fails, counted from the burst's first; none when all go through. */
  failAppend?: { nth: number; writtenBytes: number };
}

const pieceCases: PieceCase[] = [
  { name: 'a long burst reaches the file as the same bytes, in issue order' },
  {
    name: 'a failed first piece fails every add of the burst and leaves the file as it was',
    failAppend: { nth: 1, writtenBytes: 0 },
  },
  {
    name: 'a later piece that failed halfway is cut off with the pieces before it',
    failAppend: { nth: 2, writtenBytes: 1_000 },
  },
  {
    name: 'a failed last append fails every add of the burst',
    failAppend: { nth: 4, writtenBytes: 10 },
  },
];

describe('the adds of a long burst where appends run in issue order (the browser)', () => {
  it.each(pieceCases)('$name', async ({ failAppend }) => {
    const plainDir = await tempDir();
    const plain = await openBox(plainDir, new FaultyFileSystem(fileSystem));
    await plain.add('a');
    await Promise.all(longBurst.map((value) => plain.add(value)));

    const dir = await tempDir();
    const files = new FaultyFileSystem(fileSystem, { queuesAppends: true });
    const box = await openBox(dir, files);
    expect(await box.add('a')).toBe(0);
    if (failAppend) files.failAppend(failAppend.nth, { writtenBytes: failAppend.writtenBytes });
    const outcomes = await Promise.allSettled(longBurst.map((value) => box.add(value)));

    if (failAppend === undefined) {
      expect(outcomes.every((outcome) => outcome.status === 'fulfilled')).toBe(true);
      expect(await readFile(join(dir, 'box.zelvo'))).toEqual(await readFile(join(plainDir, 'box.zelvo')));
      expect(box.getAt(longBurst.length)).toBe(longBurst.at(-1));
    } else {
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(InjectedFault);
      }
      expect([...box.values]).toEqual(['a']);
      expect(await reloaded(dir)).toEqual(['a']);
    }
    const next = await box.add('e');
    expect(box.get(next)).toBe('e');
    expect((await reloaded(dir)).at(-1)).toBe('e');
  });
});

describe.each(modes)('bursts one after another on one box, $mode', ({ appendsNow }) => {
  // Each burst after the first is served by the lists the one before it left: a shorter one must
  // settle its own adds only, each with its own key or error, and leave nothing of the longer one.
  const bursts: { values: unknown[]; settled: (number | string)[] }[] = [
    { values: ['b', 'c', 'd', 'e', 'f', 'g'], settled: [1, 2, 3, 4, 5, 6] },
    { values: ['h', new Unregistered(), 'i'], settled: [7, 'ZelvoError', 9] },
    { values: ['j'], settled: [10] },
    { values: ['k', 'l', 'm', 'n', 'o', 'p', 'q', 'r'], settled: [11, 12, 13, 14, 15, 16, 17, 18] },
  ];

  it('settles each add of each burst with its own outcome, in issue order', async () => {
    const dir = await tempDir();
    const box = await openBox(dir, new FaultyFileSystem(fileSystem, { appendsNow }));
    expect(await box.add('a')).toBe(0);
    const stored: unknown[] = ['a'];
    for (const { values, settled } of bursts) {
      const order: (number | string)[] = [];
      await Promise.all(
        values.map((value) =>
          box.add(value).then(
            (key) => order.push(key),
            (error: unknown) => order.push((error as Error).name),
          ),
        ),
      );
      expect(order).toEqual(settled);
      stored.push(...values.filter((value) => !(value instanceof Unregistered)));
      expect([...box.values]).toEqual(stored);
    }
    expect(await reloaded(dir)).toEqual(stored);
  });
});
