// classic-level as its documentation recommends: put per write, batch() for bulk writes,
// iterators for ordered reads. Keys are zero-padded texts so that text order is number order;
// values are JSON. Writes are not synced (its default).
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { ClassicLevel } from 'classic-level';

import { memberRecord } from './member_records.ts';
import type { MemberRecord } from './member_records.ts';
import type { PositionReads, ReplaceAndCompact, Subject } from './subject.ts';

type Level = ClassicLevel<string, MemberRecord>;

/**
 * Without the padding the text '10' would sort before '2'. With it, 2 becomes '0000000002' and
 * comes before '0000000010'.
 */
const keyOf = (i: number): string => String(i).padStart(10, '0');

/**
 * Adds up the entries directly inside the directory, without going into subdirectories.
 */
async function directoryBytes(dir: string): Promise<number> {
  let total = 0;
  for (const name of await readdir(dir)) total += (await stat(join(dir, name))).size;
  return total;
}

/**
 * The methods depend on order: populate sets the path and closes its database, openAndReadAll
 * opens it again and keeps the handle, and readByPosition and replaceAndCompact work on that
 * handle until close lets it go. addIssued and addAwaited stand apart, each with a directory and a
 * handle of its own.
 */
export class LevelSubject implements Subject {
  readonly name = 'classic-level';
  readonly notes =
    'classic-level (LevelDB) with JSON values, writes not synced (its default). W1: put() per record ' +
    'without await. W4: keys({ limit: position + 1 }).all(), then get of the last key. ' +
    'W5: one batch() of puts, then compactRange over all keys.';
  private path = '';
  private db: Level | undefined;

  private async open(path: string): Promise<Level> {
    const db = new ClassicLevel<string, MemberRecord>(path, { valueEncoding: 'json' });
    // Awaited here so that a failed open rejects at this point, and so that the timed open in
    // openAndReadAll holds the whole cost.
    await db.open();
    return db;
  }

  async addIssued(dir: string, count: number): Promise<number> {
    const db = await this.open(join(dir, 'issued'));
    // Records are made before the clock starts, so the figure is for the store and not for
    // building its input.
    const records = Array.from({ length: count }, (_, i) => memberRecord(i));
    const start = performance.now();
    const pending: Promise<void>[] = [];
    // No put waits for the one before; the clock stops only once every promise has resolved.
    for (let i = 0; i < count; i++) pending.push(db.put(keyOf(i), records[i]!));
    await Promise.all(pending);
    const ms = performance.now() - start;
    await db.close();
    return ms;
  }

  async addAwaited(dir: string, count: number): Promise<number[]> {
    const db = await this.open(join(dir, 'awaited'));
    const latencies: number[] = [];
    for (let i = 0; i < count; i++) {
      const record = memberRecord(i);
      // Started after the record is built, so each latency covers one put from its call to its
      // completion.
      const start = performance.now();
      await db.put(keyOf(i), record);
      latencies.push(performance.now() - start);
    }
    await db.close();
    return latencies;
  }

  async populate(dir: string, count: number): Promise<void> {
    this.path = join(dir, 'members');
    const db = await this.open(this.path);
    await db.batch(
      Array.from({ length: count }, (_, i) => ({
        type: 'put' as const,
        key: keyOf(i),
        value: memberRecord(i),
      })),
    );
    // Closed so that the timed run in openAndReadAll includes a real open.
    await db.close();
  }

  async openAndReadAll(count: number): Promise<number> {
    const start = performance.now();
    const db = await this.open(this.path);
    let ratings = 0;
    let read = 0;
    for await (const [, value] of db.iterator()) {
      // Summing a field makes use of each decoded value; the check below then needs both the full
      // count and a sum above zero.
      ratings += value.rating;
      read++;
    }
    const ms = performance.now() - start;
    if (read !== count || ratings === 0) throw new Error(`classic-level read ${read} of ${count} entries`);
    // Kept open for the later workloads, and only after the entry count has proved right.
    this.db = db;
    return ms;
  }

  async readByPosition(positions: Int32Array, budgetMs: number): Promise<PositionReads> {
    const db = this.opened();
    let ratings = 0;
    let reads = 0;
    const start = performance.now();
    const deadline = start + budgetMs;
    // The budget is checked before each read, so the last one may run past it. The average divides
    // by the reads done, not by those asked for: 10 reads in 50 ms are 5,000,000 ns each.
    while (reads < positions.length && performance.now() < deadline) {
      // Position p is the last of the first p + 1 keys: position 3 lists four keys and then gets
      // '0000000003'. The cost therefore grows with the position.
      const keys = await db.keys({ limit: positions[reads]! + 1 }).all();
      ratings += (await db.get(keys[keys.length - 1]!))!.rating;
      reads++;
    }
    const ms = performance.now() - start;
    if (ratings === 0) throw new Error('classic-level read nothing by position');
    return { nsPerRead: (ms * 1e6) / reads, reads };
  }

  async replaceAndCompact(count: number): Promise<ReplaceAndCompact> {
    const db = this.opened();
    const operations = Array.from({ length: count }, (_, i) => ({
      type: 'put' as const,
      key: keyOf(i),
      value: memberRecord(i, 1),
    }));
    const start = performance.now();
    await db.batch(operations);
    const replaced = performance.now();
    // Sizes are taken between the two timed steps and the time that takes is subtracted: with the
    // batch done at 40 ms, sizes read by 45 and compaction over at 75, the result is 70 ms.
    const bytesBefore = await directoryBytes(this.path);
    const paused = performance.now() - replaced;
    // keyOf(count) lies one past the last key, so the range covers every record.
    await db.compactRange(keyOf(0), keyOf(count));
    const ms = performance.now() - start - paused;
    return { ms, bytesBefore, bytesAfter: await directoryBytes(this.path) };
  }

  async close(): Promise<void> {
    await this.db?.close();
    // Cleared so that a later read fails in opened() with a plain message instead of reaching a
    // closed database.
    this.db = undefined;
  }

  private opened(): Level {
    if (this.db === undefined) throw new Error('W3 has not opened the database');
    return this.db;
  }
}
