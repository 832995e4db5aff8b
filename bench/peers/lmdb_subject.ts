// lmdb-js as its documentation recommends: synchronous get and getRange, put without waiting so
// that puts of one event turn share one transaction (its async write batching), and bulk writes
// in one transaction. Default options (overlappingSync on Linux) unless `noSync` is asked for.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { open } from 'lmdb';
import type { RootDatabase } from 'lmdb';

import { memberRecord } from './member_records.ts';
import type { MemberRecord } from './member_records.ts';
import type { PositionReads, ReplaceAndCompact, Subject } from './subject.ts';

/**
 * Serves for the live database as well as for its compacted copy, since both are directories; only
 * the entries directly inside are counted.
 */
async function directoryBytes(dir: string): Promise<number> {
  let total = 0;
  for (const name of await readdir(dir)) total += (await stat(join(dir, name))).size;
  return total;
}

/**
 * One class serves both lmdb variants, which differ only in the flag given to the constructor.
 * populate sets the path, openAndReadAll opens that path and keeps the handle, and readByPosition
 * and replaceAndCompact need it, so they must come after. The two add workloads open and close
 * databases of their own.
 */
export class LmdbSubject implements Subject {
  readonly name: string;
  readonly notes: string;
  private readonly noSync: boolean;
  private path = '';
  /**
   * Numbers the compacted copies, so that a second compaction by this instance gets a new
   * directory name; mkdir would reject an existing one.
   */
  private compactions = 0;
  private db: RootDatabase<MemberRecord, number> | undefined;

  constructor(noSync: boolean) {
    this.noSync = noSync;
    this.name = noSync ? 'lmdb (noSync)' : 'lmdb';
    this.notes =
      (noSync
        ? 'lmdb-js with noSync: no flush at all, the durability of our store. '
        : 'lmdb-js defaults: a put resolves at commit, flushed after (overlappingSync). ') +
      'W1: put() without await, batched by lmdb into shared transactions. ' +
      'W4: getRange({ offset, limit: 1 }). W5: transaction of puts, then backup(path, compact = true).';
  }

  /**
   * Every database of this instance is opened here, so none can miss the noSync choice. The call
   * returns the database directly, with nothing to await.
   */
  private open(path: string): RootDatabase<MemberRecord, number> {
    return open<MemberRecord, number>({ path, noSync: this.noSync });
  }

  async addIssued(dir: string, count: number): Promise<number> {
    const db = this.open(join(dir, 'issued'));
    const records = Array.from({ length: count }, (_, i) => memberRecord(i));
    const start = performance.now();
    const pending: Promise<boolean>[] = [];
    // Numeric keys keep number order by themselves, so they need no padding. The puts are issued
    // in one go without waiting, which lets lmdb gather them into shared transactions.
    for (let i = 0; i < count; i++) pending.push(db.put(i, records[i]!));
    await Promise.all(pending);
    const ms = performance.now() - start;
    await db.close();
    return ms;
  }

  async addAwaited(dir: string, count: number): Promise<number[]> {
    const db = this.open(join(dir, 'awaited'));
    const latencies: number[] = [];
    for (let i = 0; i < count; i++) {
      const record = memberRecord(i);
      const start = performance.now();
      // The next put is issued only after this one has resolved, so there is nothing to batch it
      // with and each latency holds a full commit.
      await db.put(i, record);
      latencies.push(performance.now() - start);
    }
    await db.close();
    return latencies;
  }

  async populate(dir: string, count: number): Promise<void> {
    this.path = join(dir, 'members');
    const db = this.open(this.path);
    await db.transaction(() => {
      // The promise of each put is dropped on purpose: awaiting the transaction covers them all.
      for (let i = 0; i < count; i++) void db.put(i, memberRecord(i));
    });
    // Closed so that openAndReadAll measures opening the database as well as reading it.
    await db.close();
  }

  openAndReadAll(count: number): Promise<number> {
    const start = performance.now();
    const db = this.open(this.path);
    let ratings = 0;
    let read = 0;
    // The range is read synchronously, so the timed part has no wait on the event loop. Entries
    // are counted to show that none is missing.
    for (const { value } of db.getRange()) {
      ratings += value.rating;
      read++;
    }
    const ms = performance.now() - start;
    if (read !== count || ratings === 0) throw new Error(`lmdb read ${read} of ${count} entries`);
    // The later workloads use this handle; without it opened() throws.
    this.db = db;
    return Promise.resolve(ms);
  }

  readByPosition(positions: Int32Array, budgetMs: number): Promise<PositionReads> {
    const db = this.opened();
    let ratings = 0;
    let reads = 0;
    const start = performance.now();
    const deadline = start + budgetMs;
    // Stops at the end of the positions or at the first check after the budget is spent, whichever
    // comes first. The loop never awaits, so nothing else runs on this thread until it ends.
    while (reads < positions.length && performance.now() < deadline) {
      // The offset skips straight to the wanted entry and the limit ends the range after it, so
      // one entry is handed out per position.
      for (const { value } of db.getRange({ offset: positions[reads]!, limit: 1 })) ratings += value.rating;
      reads++;
    }
    const ms = performance.now() - start;
    if (ratings === 0) throw new Error('lmdb read nothing by position');
    return Promise.resolve({ nsPerRead: (ms * 1e6) / reads, reads });
  }

  async replaceAndCompact(count: number): Promise<ReplaceAndCompact> {
    const db = this.opened();
    // The keys are those populate wrote, so the puts replace records and add none. Building the
    // records here keeps that work out of the timing.
    const records = Array.from({ length: count }, (_, i) => memberRecord(i, 1));
    const start = performance.now();
    await db.transaction(() => {
      for (let i = 0; i < count; i++) void db.put(i, records[i]!);
    });
    const replaced = performance.now();
    const bytesBefore = await directoryBytes(this.path);
    // The time spent reading file sizes, taken off the total below so that only the transaction
    // and the compaction count.
    const paused = performance.now() - replaced;
    // lmdb never shrinks its file in place; its compaction is a compacting copy, into a
    // directory that must exist, as the environment is one.
    const copy = `${this.path}-compact-${++this.compactions}`;
    // Creating the directory falls inside the timed part, as the compaction cannot run without it.
    await mkdir(copy);
    await db.backup(copy, true);
    const ms = performance.now() - start - paused;
    // The size after is that of the copy; the open handle still belongs to the original directory.
    return { ms, bytesBefore, bytesAfter: await directoryBytes(copy) };
  }

  async close(): Promise<void> {
    // Does nothing when no database was opened, so it may be called at any stage.
    await this.db?.close();
    this.db = undefined;
  }

  private opened(): RootDatabase<MemberRecord, number> {
    if (this.db === undefined) throw new Error('W3 has not opened the database');
    return this.db;
  }
}
