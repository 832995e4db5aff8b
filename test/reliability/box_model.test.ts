import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { fileSystem as nodeFileSystem } from '../../src/platform/files/node/node_file_system.ts';
import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import type { Box } from '../../src/zelvo/box/box.ts';
import { defaultKeyComparator } from '../../src/zelvo/box/default_key_comparator.ts';
import type { WriteFailure } from '../../src/zelvo/box/write_failures.ts';
import { FaultyFileSystem, InjectedFault } from '../../src/zelvo/test_helpers/faulty_file_system.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import { ZelvoError } from '../../src/zelvo/zelvo_error.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

type Key = number | string;

/** What the box must hold: the writes that reached the file, in the order issued. */
interface Model {
  entries: Map<Key, string>;
}

interface Real {
  readonly dir: string;
  files: FaultyFileSystem;
  box: Box<string>;
  failures: WriteFailure[];
}

const runs = Number(process.env.MODEL_RUNS ?? 100);
const tempDir = useTempDirs();

async function open(dir: string): Promise<Pick<Real, 'files' | 'box' | 'failures'>> {
  const files = new FaultyFileSystem(nodeFileSystem);
  const registry = new ZelvoImpl(new BackendManager(files));
  registry.init(dir);
  const failures: WriteFailure[] = [];
  registry.watchWriteFailures((failure) => failures.push(failure));
  return { files, box: await registry.openBox<string>('box'), failures };
}

function check(model: Model, box: Box<string>): void {
  const keys = [...model.entries.keys()].sort(defaultKeyComparator);
  expect([...box.keys]).toEqual(keys);
  expect([...box.values]).toEqual(keys.map((key) => model.entries.get(key)));
}

/** A key the command means: a position among the live keys when there are any, else a fresh text key. */
const keyOf = (model: Model, pick: number): Key => {
  const keys = [...model.entries.keys()].sort(defaultKeyComparator);
  return keys.length === 0 ? `k${pick}` : keys[pick % keys.length]!;
};

type Write =
  | { readonly op: 'add'; readonly value: string }
  | { readonly op: 'put'; readonly pick: number; readonly value: string }
  | { readonly op: 'addAll'; readonly values: readonly string[] }
  | { readonly op: 'putAll'; readonly entries: readonly PutAllEntry[] }
  | { readonly op: 'clear' };

/** One entry of a `putAll`: a live key (`keyOf`) or a fresh one, and its value. */
interface PutAllEntry {
  readonly pick: number;
  readonly fresh: boolean;
  readonly value: string;
}

/** Issues one write without waiting; the result resolves to what it did to the model, or rejects. */
function issue(real: Real, model: Model, write: Write): Promise<(entries: Map<Key, string>) => void> {
  if (write.op === 'clear') return real.box.clear().then(() => (entries) => entries.clear());
  if (write.op === 'add')
    return real.box.add(write.value).then((key) => (entries) => entries.set(key, write.value));
  if (write.op === 'addAll') {
    return real.box.addAll(write.values).then((keys) => (entries) => {
      keys.forEach((key, i) => entries.set(key, write.values[i]!));
    });
  }
  if (write.op === 'putAll') {
    const written = new Map<Key, string>(
      write.entries.map((entry) => [
        entry.fresh ? `new${entry.pick}` : keyOf(model, entry.pick),
        entry.value,
      ]),
    );
    return real.box.putAll(written).then(() => (entries) => {
      for (const [key, value] of written) entries.set(key, value);
    });
  }
  const key = keyOf(model, write.pick);
  return real.box.put(key, write.value).then(() => (entries) => entries.set(key, write.value));
}

class WriteCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly write: Write) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    (await issue(real, model, this.write))(model.entries);
    check(model, real.box);
  }
  toString = () => JSON.stringify(this.write);
}

class DeleteCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly pick: number,
    readonly byPosition: boolean,
  ) {}
  check = (model: Readonly<Model>) => !this.byPosition || model.entries.size > 0;
  async run(model: Model, real: Real): Promise<void> {
    const key = this.byPosition ? keyOf(model, this.pick) : `absent${this.pick}`;
    if (this.byPosition) await real.box.deleteAt([...real.box.keys].indexOf(key));
    else await real.box.delete(key);
    model.entries.delete(key);
    check(model, real.box);
  }
  toString = () => `delete ${this.byPosition ? 'at' : 'absent'} ${this.pick}`;
}

class CompactCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.box.compact();
    check(model, real.box);
  }
  toString = () => 'compact';
}

type Fault =
  'append' | 'torn append' | 'torn append, cut fails' | 'clear' | 'compaction rename' | 'compaction copy';

/** An operation the file refuses: the caller sees the error, the registry hears of it, and the box is as it was. */
class FaultCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly fault: Fault,
    readonly write: Write,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const reported = real.failures.length;
    let done: Promise<unknown>;
    switch (this.fault) {
      case 'append':
      case 'torn append':
      case 'torn append, cut fails':
        real.files.failAppend(1, { writtenBytes: this.fault === 'append' ? 0 : 7 });
        if (this.fault === 'torn append, cut fails') real.files.failTruncates(1);
        done = issue(real, model, this.write.op === 'clear' ? { op: 'add', value: 'x' } : this.write);
        break;
      case 'clear':
        real.files.failTruncates(1);
        done = real.box.clear();
        break;
      case 'compaction rename':
      case 'compaction copy':
        if (this.fault === 'compaction rename') real.files.failRenames(1);
        else real.files.failAppend(1, { pathEnding: '.zelvoc' });
        done = real.box.compact();
        break;
    }
    const outcome = await done.then(
      () => undefined,
      (error: unknown) => error,
    );
    // Faults the operation never reached must not strike the next command.
    real.files.clearFaults();
    // A compaction with nothing to drop, or after an earlier failed one, never reaches the file.
    if (outcome === undefined) {
      expect(this.fault.startsWith('compaction')).toBe(true);
    } else {
      // After a failed write whose bytes could not be cut off, the next write is refused until
      // they can be: the store's own error, before the append.
      const refused = outcome instanceof ZelvoError && outcome.message.startsWith('Could not write to box');
      expect(outcome instanceof InjectedFault || refused).toBe(true);
      expect(real.failures.slice(reported).map((failure) => failure.error)).toEqual([outcome]);
    }
    check(model, real.box);
  }
  toString = () => `fault ${this.fault} on ${JSON.stringify(this.write)}`;
}

/**
 * Several writes issued without waiting, of which the nth append may fail; the others must all
 * stay. Writes issued together share one append up to the next clear, so a failed append fails
 * every write of its batch.
 */
class BurstCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly writes: readonly Write[],
    readonly failing: number | undefined,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const batches: number[] = [];
    let batch = 0;
    for (const write of this.writes) {
      if (write.op !== 'clear') batch++;
      else if (batch > 0) {
        batches.push(batch);
        batch = 0;
      }
    }
    if (batch > 0) batches.push(batch);
    const failing = this.failing !== undefined && this.failing < batches.length ? this.failing : undefined;
    if (failing !== undefined) real.files.failAppend(failing + 1);
    const results = this.writes.map((write) => issue(real, model, write));
    const settled = await Promise.allSettled(results);
    for (const result of settled) if (result.status === 'fulfilled') result.value(model.entries);
    expect(settled.filter((result) => result.status === 'rejected')).toHaveLength(
      failing === undefined ? 0 : batches[failing]!,
    );
    check(model, real.box);
  }
  toString = () => `burst ${JSON.stringify(this.writes)} failing ${this.failing}`;
}

/** The process ends and starts again: the box file alone must give back the model. */
class ReopenCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.files.end();
    Object.assign(real, await open(real.dir));
    check(model, real.box);
  }
  toString = () => 'reopen';
}

const value = fc.string({ maxLength: 6 });
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 3, arbitrary: value.map((v) => ({ op: 'add' as const, value: v })) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('put' as const), pick: fc.nat(20), value }) },
  {
    weight: 1,
    arbitrary: fc
      .array(value, { minLength: 1, maxLength: 4 })
      .map((values) => ({ op: 'addAll' as const, values })),
  },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.record({ pick: fc.nat(20), fresh: fc.boolean(), value }), { minLength: 1, maxLength: 5 })
      .map((entries) => ({ op: 'putAll' as const, entries })),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
);
const fault = fc.constantFrom<Fault>(
  'append',
  'torn append',
  'torn append, cut fails',
  'clear',
  'compaction rename',
  'compaction copy',
);

const commands = [
  write.map((w) => new WriteCommand(w)),
  fc.tuple(fc.nat(20), fc.boolean()).map(([pick, byPosition]) => new DeleteCommand(pick, byPosition)),
  fc.constant(new CompactCommand()),
  fc.tuple(fault, write).map(([f, w]) => new FaultCommand(f, w)),
  fc
    .tuple(fc.array(write, { minLength: 2, maxLength: 6 }), fc.option(fc.nat(5), { nil: undefined }))
    .map(([writes, failing]) => new BurstCommand(writes, failing)),
  fc.constant(new ReopenCommand()),
];

describe('a box on files that fail now and then', () => {
  it('always holds what a model of its completed writes holds, before and after a reopen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), async (cmds) => {
        const dir = await tempDir();
        const real: Real = { dir, ...(await open(dir)) };
        const model: Model = { entries: new Map() };
        try {
          await fc.asyncModelRun(() => ({ model, real }), cmds);
          await new ReopenCommand().run(model, real);
        } finally {
          await real.files.end();
        }
      }),
      { numRuns: runs },
    );
  });
});
