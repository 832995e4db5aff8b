/*
 * Plays fixed workloads of box writes over a file system that records its changes, then rebuilds
 * the files for each crash state the record yields and opens the box on them. `runWorkload` pairs
 * the contents expected after each prefix of writes with the length of the record when each write
 * completed. `checkCrashState` uses both to tell which prefixes a recovered box may hold. The
 * record itself is first compared with the real directory, and problems are collected as text so
 * that one bad state does not hide the rest.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fileSystem as nodeFileSystem } from '../../src/platform/files/node/node_file_system.ts';
import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import type { FileSystem } from '../../src/zelvo/io/file_system.ts';
import type { CrashState } from '../../src/zelvo/test_helpers/crash_file_system.ts';
import { CrashFileSystem } from '../../src/zelvo/test_helpers/crash_file_system.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

type Key = number | string;
type Step =
  | { readonly op: 'add'; readonly value: string }
  | { readonly op: 'put'; readonly key: Key; readonly value: string }
  | { readonly op: 'delete'; readonly key: Key }
  | { readonly op: 'clear' }
  | { readonly op: 'compact' }
  /** Waits for everything issued so far; steps between two waits are issued without waiting. */
  | { readonly op: 'wait' };

const add = (value: string): Step => ({ op: 'add', value });
const put = (key: Key, value: string): Step => ({ op: 'put', key, value });
const del = (key: Key): Step => ({ op: 'delete', key });
const clear: Step = { op: 'clear' };
const compact: Step = { op: 'compact' };
const wait: Step = { op: 'wait' };

/** 70 replacements of three keys: the dead frames pass 60 and the box compacts itself mid-way. */
const churn: Step[] = Array.from({ length: 70 }, (_, i) => [
  put(i % 3, `v${i}`),
  ...(i % 10 === 9 ? [wait] : []),
]).flat();

/**
 * `tornEvery` goes to `crashStates` and is left undefined except for the churn. There the waits
 * after puts 9, 19 and so on up to 69 split the 70 puts into seven groups of ten, each issued
 * without waiting.
 */
const workloads: { name: string; steps: Step[]; tornEvery?: number }[] = [
  {
    name: 'awaited adds, puts and deletes',
    steps: [
      add('a'),
      wait,
      add('b'),
      wait,
      put(0, 'a2'),
      wait,
      del(1),
      wait,
      put('t', 'text key'),
      wait,
      add('c'),
      wait,
    ],
  },
  {
    name: 'a burst issued without waiting',
    steps: [add('a'), add('b'), add('c'), put(1, 'b2'), del(0), add('d'), del(7), wait],
  },
  {
    name: 'clears awaited and not awaited, with writes around them',
    steps: [add('a'), add('b'), wait, clear, wait, add('c'), wait, add('d'), clear, add('e'), add('f'), wait],
  },
  {
    name: 'compactions awaited and not awaited, with writes before and behind them',
    steps: [
      ...[add('a'), add('b'), add('c'), add('d'), wait],
      ...[put(0, 'a2'), put(1, 'b2'), del(2), wait, compact, wait],
      ...[put(3, 'd2'), del(0), compact, add('e'), put(1, 'b3'), wait],
    ],
  },
  { name: 'churn that passes the automatic compaction rule', steps: [...churn, wait], tornEvery: 7 },
];

/** What the box holds after each prefix of its writes, and when each write completed. */
interface Run {
  /**
   * Serves twice: the length of its `changes` is the clock for `completedAt`, and the crash states
   * are built from it.
   */
  readonly recorder: CrashFileSystem;
  readonly dir: string;
  /** states[i]: the entries after the first i writes, in the order they were issued. */
  readonly states: Map<Key, string>[];
  /** completedAt[i]: how many changes the record held when write i completed. */
  readonly completedAt: number[];
}

const tempDir = useTempDirs();

/**
 * Builds a new registry and backend on each call, so a box opened again can get its contents only
 * from the file system passed in.
 */
async function openBox(fileSystem: FileSystem, dir: string) {
  const registry = new ZelvoImpl(new BackendManager(fileSystem));
  registry.init(dir);
  return registry.openBox<string>('box');
}

function entriesOf(box: { keys: Iterable<Key>; get(key: Key): string | undefined }): Map<Key, string> {
  return new Map([...box.keys].map((key) => [key, box.get(key)!]));
}

async function runWorkload(steps: readonly Step[]): Promise<Run> {
  const dir = await tempDir();
  const recorder = new CrashFileSystem(nodeFileSystem);
  const box = await openBox(recorder, dir);
  const writes: { step: Step; key: Promise<Key | undefined> }[] = [];
  const completedAt: number[] = [];
  let pending: Promise<unknown>[] = [];
  for (const step of steps) {
    if (step.op === 'wait') {
      await Promise.all(pending);
      pending = [];
      continue;
    }
    // Resolves to the key the write touched, because the key of an `add` is known only once the
    // box has chosen it.
    let done: Promise<Key | undefined>;
    if (step.op === 'add') done = box.add(step.value);
    else if (step.op === 'put') done = box.put(step.key, step.value).then(() => step.key);
    else if (step.op === 'delete') done = box.delete(step.key).then(() => step.key);
    else if (step.op === 'clear') done = box.clear().then(() => undefined);
    else {
      // A compaction must leave the entries as they are, so it is waited for but gets no place in
      // `writes` and adds no state.
      pending.push(box.compact());
      continue;
    }
    // Taken before the push, so each completion fills the slot of its own write, even when several
    // are pending.
    const index = writes.length;
    pending.push(done.then(() => (completedAt[index] = recorder.changes.length)));
    writes.push({ step, key: done });
  }
  await Promise.all(pending);

  // Starts with the empty box, so `states` is one longer than `writes`: write i leads from
  // `states[i]` to `states[i + 1]`.
  const states = [new Map<Key, string>()];
  for (const write of writes) {
    // A copy, since changing the last map in place would change the earlier prefixes too.
    const state = new Map(states.at(-1));
    const key = await write.key;
    if (write.step.op === 'clear') state.clear();
    else if (write.step.op === 'delete') state.delete(key!);
    else if (write.step.op === 'add' || write.step.op === 'put') state.set(key!, write.step.value);
    states.push(state);
  }
  // The box that never crashed must agree with the model first, as the model then judges the crash
  // states.
  expect(entriesOf(box)).toEqual(states.at(-1));
  return { recorder, dir, states, completedAt };
}

/**
 * Order is not compared. The size check is needed because the second half only shows that `a` is
 * contained in `b`: {0: a} would otherwise equal {0: a, 1: b}.
 */
const same = (a: Map<Key, string>, b: Map<Key, string>) =>
  a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value);

/** Opens the box on the files the crash left, checks what it holds, writes once more and opens again. */
async function checkCrashState(run: Run, state: CrashState): Promise<string | undefined> {
  const files = run.recorder.materialize(state);
  let box;
  try {
    // A failure to open is returned as text, not thrown, so the remaining states still get their
    // turn.
    box = await openBox(files, run.dir);
  } catch (error) {
    return `${state.description}: the box did not open (${String(error)})`;
  }
  const found = entriesOf(box);
  // Writes complete in the order issued, so a completed write needs every one before it too. A
  // write that changed nothing (deleting an absent key) completes at once and proves nothing.
  let required = 0;
  // Ends at the last write that had completed and changed something. With `completedAt` [1, 2, 3]
  // and `applied` 2, writes 0 and 1 count, so `required` is 2 and the box must match `states[2]`
  // or a later one.
  run.completedAt.forEach((at, i) => {
    if (at <= state.applied && !same(run.states[i]!, run.states[i + 1]!)) required = i + 1;
  });
  // The search cannot take the first match overall: a box emptied by mistake would equal
  // `states[0]`. Later prefixes pass as well, since a write may reach the file before its caller
  // hears of it.
  const prefix = run.states.findIndex((entries, i) => i >= required && same(entries, found));
  if (prefix === -1) {
    return `${state.description}: holds ${JSON.stringify([...found])}, which no prefix of at least ${required} writes gives`;
  }
  // Recovery must also leave a file that takes new writes, so one is added and the files as they
  // then stand are opened by a fresh registry.
  await box.add('written after recovery');
  const expected = entriesOf(box);
  const reopened = entriesOf(await openBox(files.snapshot(), run.dir));
  if (!same(reopened, expected)) {
    return `${state.description}: a write after recovery was lost: ${JSON.stringify([...reopened])}`;
  }
  return undefined;
}

describe('every state a crash can leave', () => {
  it.each(workloads)(
    'reopens to a prefix of the writes that keeps every completed one: $name',
    async ({ steps, tornEvery }) => {
      const run = await runWorkload(steps);

      // The record must describe the real files, or the states built from it prove nothing.
      const real = new Map<string, Uint8Array>();
      // Keyed by full path, to line up with the paths in the rebuilt files.
      for (const name of await readdir(run.dir))
        real.set(join(run.dir, name), new Uint8Array(await readFile(join(run.dir, name))));
      const all = run.recorder
        .materialize({ applied: run.recorder.changes.length, description: 'all' })
        .files();
      expect(all).toEqual(real);

      const failures: string[] = [];
      let tried = 0;
      for (const state of run.recorder.crashStates({ tornEvery })) {
        tried++;
        const failure = await checkCrashState(run, state);
        if (failure !== undefined) failures.push(failure);
      }
      // Shows at most five problems, yet a single one is enough to fail.
      expect(failures.slice(0, 5)).toEqual([]);
      // Without this, a record that yielded few or no crash states would pass with nothing
      // checked.
      expect(tried).toBeGreaterThan(run.recorder.changes.length);
    },
  );
});
