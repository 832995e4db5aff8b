// ns/op of the key index's skip list against a sorted array kept by binary search and splice,
// both ordering keys with the box's own comparator. Each size times a bounded number of
// operations so that the run stays short: splice at 10^6 keys moves half a million slots per op.
import type { Key } from '../src/zelvo/binary/frame.ts';
import { defaultKeyComparator } from '../src/zelvo/box/default_key_comparator.ts';
import { IndexableSkipList } from '../src/zelvo/util/indexable_skip_list.ts';

interface Subject {
  insert(key: Key, value: number): void;
  delete(key: Key): void;
  get(key: Key): number | undefined;
  getAt(index: number): number;
}

class SortedArray implements Subject {
  private readonly keys: Key[];
  private readonly values: number[];

  constructor(keys: Key[], values: number[]) {
    this.keys = keys;
    this.values = values;
  }

  private search(key: Key): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (defaultKeyComparator(this.keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  insert(key: Key, value: number): void {
    const at = this.search(key);
    if (at < this.keys.length && this.keys[at] === key) {
      this.values[at] = value;
      return;
    }
    this.keys.splice(at, 0, key);
    this.values.splice(at, 0, value);
  }

  delete(key: Key): void {
    const at = this.search(key);
    if (at < this.keys.length && this.keys[at] === key) {
      this.keys.splice(at, 1);
      this.values.splice(at, 1);
    }
  }

  get(key: Key): number | undefined {
    const at = this.search(key);
    return this.keys[at] === key ? this.values[at] : undefined;
  }

  getAt(index: number): number {
    const value = this.values[index];
    if (value === undefined) throw new RangeError(`Index out of range: ${index}`);
    return value;
  }
}

/** A fixed-seed source, so both subjects see the same keys in the same order. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

function shuffled(count: number, next: () => number): number[] {
  const list = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

let sink = 0;

function time(ops: number, run: (i: number) => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) run(i);
  return Number(process.hrtime.bigint() - start) / ops;
}

type Timings = Record<'insert' | 'delete' | 'get' | 'getAt', number>;

/** Holds the even keys 0 to 2n - 2; inserts and then deletes odd keys, reads even ones. */
function measure(subject: Subject, size: number, ops: number, seed: number): Timings {
  const next = random(seed);
  const fresh = Array.from({ length: ops }, () => 2 * Math.floor(next() * size) + 1);
  const present = Array.from({ length: ops }, () => 2 * Math.floor(next() * size));
  const positions = Array.from({ length: ops }, () => Math.floor(next() * size));
  const insert = time(ops, (i) => subject.insert(fresh[i]!, i));
  const del = time(ops, (i) => subject.delete(fresh[i]!));
  const get = time(ops, (i) => (sink += subject.get(present[i]!) ?? 0));
  const getAt = time(ops, (i) => (sink += subject.getAt(positions[i]!)));
  return { insert, delete: del, get, getAt };
}

function skipList(size: number, seed: number): Subject {
  const list = new IndexableSkipList<Key, number>(defaultKeyComparator);
  for (const i of shuffled(size, random(seed))) list.insert(2 * i, i);
  return list;
}

function sortedArray(size: number): Subject {
  return new SortedArray(
    Array.from({ length: size }, (_, i) => 2 * i),
    Array.from({ length: size }, (_, i) => i),
  );
}

// `rounds`: repeated passes over the same subject (each pass deletes what it inserted), of which
// the median is shown; a single pass of 1000 ops is over before the JIT has settled.
const sizes: { size: number; ops: number; rounds: number }[] = [
  { size: 1_000, ops: 1_000, rounds: 9 },
  { size: 100_000, ops: 20_000, rounds: 3 },
  { size: 1_000_000, ops: 5_000, rounds: 1 },
];

function median(subject: Subject, size: number, ops: number, rounds: number): Timings {
  const passes = Array.from({ length: rounds }, (_, round) => measure(subject, size, ops, 13 + round));
  const middle = (op: keyof Timings): number =>
    passes.map((pass) => pass[op]).sort((a, b) => a - b)[rounds >> 1]!;
  return { insert: middle('insert'), delete: middle('delete'), get: middle('get'), getAt: middle('getAt') };
}

export default function run(): Promise<void> {
  // Warm both subjects up (about 10^5 calls of each operation) so that no row is the JIT's.
  median(skipList(10_000, 7), 10_000, 10_000, 10);
  median(sortedArray(10_000), 10_000, 10_000, 10);

  const rows: string[][] = [];
  for (const { size, ops, rounds } of sizes) {
    const skip = median(skipList(size, 11), size, ops, rounds);
    const array = median(sortedArray(size), size, ops, rounds);
    for (const op of ['insert', 'delete', 'get', 'getAt'] as const) {
      rows.push([size.toLocaleString('en-US'), op, String(ops), skip[op].toFixed(0), array[op].toFixed(0)]);
    }
  }
  const header = ['keys', 'operation', 'ops per pass', 'skip list ns/op', 'sorted array ns/op'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padStart(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  if (sink === Number.MIN_VALUE) console.log('');
  return Promise.resolve();
}
