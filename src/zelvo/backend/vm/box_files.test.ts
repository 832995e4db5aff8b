import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { entriesAfterReopen, entriesOf, StoreProcess } from '../../test_helpers/store_process.ts';
import { useTempDirs } from '../../test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../../zelvo_impl.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import { InjectedFault } from '../../test_helpers/faulty_file_system.ts';

const tempDir = useTempDirs();
const boxFile = (dir: string) => join(dir, 'box.zelvo');
const fileSize = async (dir: string) => (await stat(boxFile(dir))).size;

describe('a box on real files', () => {
  it('opens with the default registry once it has a directory, and keeps what was written', async () => {
    const dir = await tempDir();
    const zelvo = new ZelvoImpl();
    zelvo.init(dir);
    const box = await zelvo.openBox<string>('Roster');
    expect(await box.add('Member 1')).toBe(0);
    await box.add('Member 2');
    expect(box.path).toBe(join(dir, 'roster.zelvo'));
    expect((await stat(join(dir, 'roster.zelvo'))).size).toBeGreaterThan(0);
    expect(await fileSystemHas(dir, 'roster.lock')).toBe(true);
  });

  it('refuses to open a box before the registry has a directory', async () => {
    const error = await new ZelvoImpl().openBox('box').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZelvoError);
    expect((error as ZelvoError).message).toBe(
      'You need to initialize Zelvo or provide a path to store the box.',
    );
  });

  it('reopens after a cut at every byte offset with exactly the writes before the last whole frame', async () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('put' as const), key: fc.nat(7), value: fc.string({ maxLength: 12 }) }),
      fc.record({ kind: fc.constant('delete' as const), key: fc.nat(7) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20 }), async (ops) => {
        const dir = await tempDir();
        const run = new StoreProcess(dir);
        const box = await run.openBox<string>();
        const model = new Map<number, string>();
        // After each write: how long the file is, and what the box holds.
        const states: { end: number; entries: [number, string][] }[] = [{ end: 0, entries: [] }];
        for (const step of ops) {
          if (step.kind === 'put') {
            await box.put(step.key, step.value);
            model.set(step.key, step.value);
          } else {
            await box.delete(step.key);
            model.delete(step.key);
          }
          const entries = [...model].sort(([a], [b]) => a - b);
          states.push({ end: await fileSize(dir), entries });
        }
        await run.end();
        const bytes = await readFile(boxFile(dir));

        const cutDir = await tempDir();
        for (let cut = 0; cut <= bytes.length; cut++) {
          await writeFile(boxFile(cutDir), bytes.subarray(0, cut));
          const expected = states.filter((state) => state.end <= cut).at(-1)!;
          const reopened = new StoreProcess(cutDir);
          const cutBox = await reopened.openBox<string>();
          expect(entriesOf(cutBox)).toEqual(expected.entries);
          expect(await fileSize(cutDir)).toBe(expected.end);
          await cutBox.put(100, 'after the cut');
          expect(cutBox.keystore.get(100)?.offset).toBe(expected.end);
          await reopened.end();
        }
      }),
      { numRuns: 12 },
    );
  });
});

const appendFaults = [
  { name: 'an append that fails before writing anything', writtenBytes: 0 },
  { name: 'an append that writes part of its bytes and then fails', writtenBytes: 7 },
];

describe.each(appendFaults)('after $name', ({ writtenBytes }) => {
  it('the box rolls back, the file is cut back, and later writes are kept', async () => {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<string>();
    await box.addAll(['a', 'b']);
    const committedSize = await fileSize(dir);

    run.files.failAppend(2, { writtenBytes });
    // Issued without waiting, as a screen does. 'c' has its append under way when 'd' and 'e'
    // come, so those two share the second append, which fails; 'f' comes after the failure.
    const release = run.files.holdAppends();
    const c = box.add('c');
    await run.files.appendHeld();
    const failed = [box.add('d'), box.add('e')];
    release();
    const results = await Promise.allSettled([
      c,
      ...failed,
      Promise.allSettled(failed).then(() => box.add('f')),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(InjectedFault);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(InjectedFault);
    expect(entriesOf(box)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      [5, 'f'],
    ]);
    expect(await fileSize(dir)).toBe(committedSize + 2 * (box.keystore.get(2)?.length ?? 0));

    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(entriesOf(box));
  });
});

describe('after a failed append whose bytes cannot be cut off', () => {
  it('refuses writes until the file is back at the write offset, then goes on where it was', async () => {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<string>();
    await box.add('a');
    const committedSize = await fileSize(dir);

    run.files.failAppend(1, { writtenBytes: 5 });
    run.files.failTruncates(2);
    await expect(box.add('lost')).rejects.toBeInstanceOf(InjectedFault);
    expect(await fileSize(dir)).toBe(committedSize + 5);

    const refused = await box.add('refused').catch((caught: unknown) => caught);
    expect(refused).toBeInstanceOf(ZelvoError);
    expect((refused as ZelvoError).message).toMatch(
      /^Could not write to box: the bytes of an earlier failed write/,
    );

    await box.add('kept');
    expect(entriesOf(box)).toEqual([
      [0, 'a'],
      [3, 'kept'],
    ]);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual([
      [0, 'a'],
      [3, 'kept'],
    ]);
  });
});

const writesDuringCompaction = [
  { name: 'survives it', fails: false, entry: [2, 'two, changed'] },
  {
    name: 'and then fails leaves the frame it replaced in the compacted file',
    fails: true,
    entry: [2, 'two'],
  },
];

describe.each(writesDuringCompaction)('a write issued while a compaction waits $name', ({ fails, entry }) => {
  it('keeps every acknowledged write through the compaction', async () => {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<string>();
    await box.addAll(['zero', 'one', 'two', 'three']);
    await box.delete(0);
    const sizeBefore = await fileSize(dir);

    const release = run.files.holdAppends();
    const earlier = box.put(1, 'one, changed');
    const compaction = box.compact();
    if (fails) run.files.failAppend(2);
    const later = box.put(2, 'two, changed');
    release();
    const results = await Promise.allSettled([earlier, compaction, later]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      fails ? 'rejected' : 'fulfilled',
    ]);

    const expected = [[1, 'one, changed'], entry, [3, 'three']];
    expect(entriesOf(box)).toEqual(expected);
    // Only the live frames are left: the dead ones and the deletion frame are gone.
    const liveBytes = [...box.keystore.frames].reduce((sum, frame) => sum + (frame.length ?? 0), 0);
    expect(await fileSize(dir)).toBe(liveBytes);
    expect(liveBytes).toBeLessThan(sizeBefore);
    expect(await fileSystemHas(dir, 'box.zelvoc')).toBe(false);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });
});

describe('a write that fails after clears', () => {
  it('brings back the record it replaced, when an earlier clear failed and a later one emptied the file', async () => {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<string>();
    await box.add('before');
    run.files.failTruncates(1);
    await expect(box.clear()).rejects.toBeInstanceOf(InjectedFault);
    await box.clear();
    await box.addAll(['a', 'b']);

    run.files.failAppend(1);
    await expect(box.put(0, 'lost')).rejects.toBeInstanceOf(InjectedFault);
    const expected = [
      [0, 'a'],
      [1, 'b'],
    ];
    expect(entriesOf(box)).toEqual(expected);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });
});

describe('a write issued while the box file is being compacted', () => {
  it('that fails gives back the frame it displaced at its place in the compacted file', async () => {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<string>();
    for (let key = 0; key < 20; key++) await box.put(key, `v${key}`);
    for (let key = 0; key < 10; key++) await box.put(key, `w${key}`);

    const release = run.files.holdAppends();
    const compaction = box.compact();
    // The compaction has taken its list of live frames by its first append.
    await run.files.appendHeld();
    run.files.failAppend(1);
    const failing = box.put(15, 'lost');
    release();
    await compaction;
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get(15)).toBe('v15');

    // The next compaction copies key 15's frame from where the index says it is now.
    await box.put(0, 'x');
    await box.compact();
    const expected = Array.from({ length: 20 }, (_, key) => [
      key,
      key === 0 ? 'x' : key < 10 ? `w${key}` : `v${key}`,
    ]);
    expect(entriesOf(box)).toEqual(expected);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });
});

async function fileSystemHas(dir: string, name: string): Promise<boolean> {
  return stat(join(dir, name)).then(
    () => true,
    () => false,
  );
}

describe('writes issued while an append is under way', () => {
  /** A box holding 'a' on file, with an append of 'b' started and held at the file. */
  async function withAppendHeld() {
    const dir = await tempDir();
    const run = new StoreProcess(dir);
    const box = await run.openBox<unknown>();
    await box.add('a');
    const release = run.files.holdAppends();
    const first = box.add('b');
    // Whatever comes once the append of 'b' waits at the file queues behind it.
    await run.files.appendHeld();
    return { dir, run, box, release, first };
  }

  /** Settles `writes` and lists their outcomes in the order they arrived. */
  function outcomesInOrder(writes: Record<string, Promise<unknown>>) {
    const order: string[] = [];
    const all = Object.entries(writes).map(([name, write]) =>
      write.then(
        () => order.push(`${name} done`),
        (error: unknown) => order.push(`${name} failed: ${(error as Error).constructor.name}`),
      ),
    );
    return Promise.all(all).then(() => order);
  }

  it('go out together with one append', async () => {
    const { dir, run, box, release, first } = await withAppendHeld();
    // The append of 'b' is the first from here and the queued writes take the second, so a fault
    // in the third strikes the write after them.
    run.files.failAppend(3);
    const queued = outcomesInOrder({ c: box.add('c'), d: box.put('k', 'd'), e: box.add('e') });
    release();
    await first;
    expect(await queued).toEqual(['c done', 'd done', 'e done']);
    await expect(box.add('f')).rejects.toBeInstanceOf(InjectedFault);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      [3, 'e'],
      ['k', 'd'],
    ]);
  });

  it.each(appendFaults)(
    'all fail, oldest first, after $name, and the file keeps the others',
    async ({ writtenBytes }) => {
      const { dir, run, box, release, first } = await withAppendHeld();
      run.files.failAppend(2, { writtenBytes });
      const queued = outcomesInOrder({ c: box.add('c'), d: box.put(1, 'd'), e: box.add('e') });
      release();
      await first;
      expect(await queued).toEqual([
        'c failed: InjectedFault',
        'd failed: InjectedFault',
        'e failed: InjectedFault',
      ]);
      expect(entriesOf(box)).toEqual([
        [0, 'a'],
        [1, 'b'],
      ]);
      // The file ends where 'b' ends. Read from the file once 'b' was done, the size raced the
      // failing append: its part of the bytes could be there already, not yet cut off.
      const last = box.keystore.get(1)!;
      expect(await fileSize(dir)).toBe(last.offset + last.length!);
      await box.add('f');
      await run.end();
      expect(await entriesAfterReopen(dir)).toEqual([
        [0, 'a'],
        [1, 'b'],
        [4, 'f'],
      ]);
    },
  );

  it('of several values show them at once, all go back when their append fails, and take their places in the file once written', async () => {
    const { dir, run, box, release, first } = await withAppendHeld();
    const frameBefore = box.keystore.get(0)!;
    run.files.failAppend(2);
    const failed = box.putAll(
      new Map<number | string, unknown>([
        [0, 'replaced'],
        ['k', 'new'],
      ]),
    );
    const inFlight = box.keystore.get('k')!;
    expect([box.get(0), inFlight.value, inFlight.offset]).toEqual(['replaced', 'new', -1]);
    release();
    await first;
    await expect(failed).rejects.toBeInstanceOf(InjectedFault);
    expect(entriesOf(box)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(box.keystore.get(0)!.offset).toBe(frameBefore.offset);

    await box.putAll(
      new Map<number | string, unknown>([
        [1, 'B'],
        ['m', 'kept'],
      ]),
    );
    const [one, kept] = [box.keystore.get(1)!, box.keystore.get('m')!];
    expect(kept.offset).toBe(one.offset + one.length!);
    const expected = [
      [0, 'a'],
      [1, 'B'],
      ['m', 'kept'],
    ];
    expect(entriesOf(box)).toEqual(expected);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });

  it('of several values, one of them replaced again by a write that fails, keep that value at its place for the next compaction', async () => {
    const { dir, run, box, release, first } = await withAppendHeld();
    class Unregistered {}
    const queued = outcomesInOrder({
      several: box.putAll(
        new Map<number | string, unknown>([
          [0, 'x'],
          ['k', 'y'],
        ]),
      ),
      bad: box.put(0, new Unregistered()),
    });
    release();
    await first;
    expect(await queued).toEqual(['several done', 'bad failed: ZelvoError']);
    await box.compact();
    const expected = [
      [0, 'x'],
      [1, 'b'],
      ['k', 'y'],
    ];
    expect(entriesOf(box)).toEqual(expected);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });

  it('fail one by one when a value cannot be encoded, and the others reach the file', async () => {
    const { dir, run, box, release, first } = await withAppendHeld();
    class Unregistered {}
    const queued = outcomesInOrder({
      c: box.add('c'),
      bad: box.putAll(
        new Map<number | string, unknown>([
          ['k', 'kept only with its write'],
          ['z', new Unregistered()],
        ]),
      ),
      d: box.add('d'),
    });
    release();
    await first;
    expect(await queued).toEqual(['c done', 'bad failed: ZelvoError', 'd done']);
    const expected = [
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      [3, 'd'],
    ];
    expect(entriesOf(box)).toEqual(expected);
    await run.end();
    expect(await entriesAfterReopen(dir)).toEqual(expected);
  });
});
