// better-sqlite3 as its documentation recommends: WAL journal, statements prepared once, bulk
// writes inside one transaction. A single add is one autocommit INSERT: its own transaction.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { memberRecord } from './member_records.ts';
import type { MemberRecord } from './member_records.ts';
import type { PositionReads, ReplaceAndCompact, Subject } from './subject.ts';

/**
 * Runs the five workloads on better-sqlite3 databases and returns their times and file sizes. The
 * two add workloads each open a database of their own and close it again. The others share state:
 * populate stores the file path, openAndReadAll opens that file and keeps the handle, and the
 * position reads and the replacement use the handle until close drops it. The driver is
 * synchronous, so most methods finish their work before returning an already settled promise.
 */
const schema =
  'CREATE TABLE IF NOT EXISTS members (id INTEGER PRIMARY KEY, name TEXT NOT NULL, ' +
  'is_done INTEGER NOT NULL, rating INTEGER NOT NULL, to_be_deleted INTEGER NOT NULL)';
const insertSql = 'INSERT INTO members (id, name, is_done, rating, to_be_deleted) VALUES (?, ?, ?, ?, ?)';
const replaceSql = 'UPDATE members SET name = ?, is_done = ?, rating = ?, to_be_deleted = ? WHERE id = ?';

interface Row {
  id: number;
  name: string;
  is_done: number;
  rating: number;
  to_be_deleted: number;
}

/**
 * The order matches the placeholders of insertSql. Flags become 1 or 0 because better-sqlite3 does
 * not bind booleans.
 */
function row(id: number, record: MemberRecord): [number, string, number, number, number] {
  return [id, record.name, record.isDone ? 1 : 0, record.rating, record.toBeDeleted ? 1 : 0];
}

/**
 * A file that cannot be read counts as 0 bytes, so an absent WAL adds nothing to a sum.
 */
async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

export class SqliteSubject implements Subject {
  readonly name: string;
  readonly notes: string;
  private readonly synchronous: 'OFF' | 'NORMAL';
  private file = '';
  private db: Database.Database | undefined;

  constructor(synchronous: 'OFF' | 'NORMAL') {
    this.synchronous = synchronous;
    this.name = `SQLite (WAL, sync ${synchronous})`;
    this.notes =
      `better-sqlite3 ${synchronous === 'OFF' ? '(no fsync at all)' : '(fsync of the WAL at checkpoints only)'}; ` +
      'W1/W2: one prepared autocommit INSERT per record. W4: SELECT … ORDER BY id LIMIT 1 OFFSET ?. ' +
      'W5: UPDATE of every row in one transaction, then VACUUM and wal_checkpoint(TRUNCATE).';
  }

  /**
   * The synchronous setting belongs to the connection, not the file, so every open has to apply it
   * again. IF NOT EXISTS in the schema lets a populated file be reopened with its rows intact.
   */
  private open(file: string): Database.Database {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${this.synchronous}`);
    db.exec(schema);
    return db;
  }

  addIssued(dir: string, count: number): Promise<number> {
    const db = this.open(join(dir, 'issued.db'));
    const insert = db.prepare(insertSql);
    // Rows are built before the clock starts, so only the inserts are timed.
    const rows = Array.from({ length: count }, (_, i) => row(i, memberRecord(i)));
    // Synchronous: each run() has committed when it returns, so "issued" and "acknowledged" meet.
    const start = performance.now();
    for (const values of rows) insert.run(...values);
    const ms = performance.now() - start;
    db.close();
    return Promise.resolve(ms);
  }

  addAwaited(dir: string, count: number): Promise<number[]> {
    const db = this.open(join(dir, 'awaited.db'));
    const insert = db.prepare(insertSql);
    const latencies: number[] = [];
    for (let i = 0; i < count; i++) {
      const values = row(i, memberRecord(i));
      const start = performance.now();
      insert.run(...values);
      latencies.push(performance.now() - start);
    }
    db.close();
    return Promise.resolve(latencies);
  }

  populate(dir: string, count: number): Promise<void> {
    this.file = join(dir, 'members.db');
    const db = this.open(this.file);
    const insert = db.prepare(insertSql);
    // transaction() returns a function, and the trailing call runs it. All rows share one commit,
    // and a throw rolls them all back.
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(...row(i, memberRecord(i)));
    })();
    // Moves the WAL's pages into the main file and empties the log before closing.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return Promise.resolve();
  }

  openAndReadAll(count: number): Promise<number> {
    const start = performance.now();
    const db = this.open(this.file);
    let ratings = 0;
    let read = 0;
    for (const record of db.prepare('SELECT * FROM members ORDER BY id').iterate() as IterableIterator<Row>) {
      ratings += record.rating;
      read++;
    }
    const ms = performance.now() - start;
    // Ratings run from 1 to 10, so a zero sum means no values were read.
    if (read !== count || ratings === 0) throw new Error(`SQLite read ${read} of ${count} rows`);
    this.db = db;
    return Promise.resolve(ms);
  }

  readByPosition(positions: Int32Array, budgetMs: number): Promise<PositionReads> {
    // OFFSET steps over every skipped row, so a read costs more the further in its position lies.
    // That is why this loop has a time budget.
    const at = this.opened().prepare('SELECT * FROM members ORDER BY id LIMIT 1 OFFSET ?');
    let ratings = 0;
    let reads = 0;
    const start = performance.now();
    const deadline = start + budgetMs;
    // Stops at the end of the positions or at the deadline, whichever comes first. The mean uses
    // the reads actually done: 50,000 reads in 10,000 ms give 200,000 ns each.
    while (reads < positions.length && performance.now() < deadline) {
      ratings += (at.get(positions[reads]!) as Row).rating;
      reads++;
    }
    const ms = performance.now() - start;
    if (ratings === 0) throw new Error('SQLite read nothing by position');
    return Promise.resolve({ nsPerRead: (ms * 1e6) / reads, reads });
  }

  async replaceAndCompact(count: number): Promise<ReplaceAndCompact> {
    const db = this.opened();
    const update = db.prepare(replaceSql);
    const rows = Array.from({ length: count }, (_, i) => {
      // Moves the id to the end, where replaceSql expects it: record 0 turns from [0, 'Person
      // 0..', 0, 2, 0] into ['Person 0..', 0, 2, 0, 0].
      const [id, name, done, rating, remove] = row(i, memberRecord(i, 1));
      return [name, done, rating, remove, id] as const;
    });
    const start = performance.now();
    db.transaction(() => {
      for (const values of rows) update.run(...values);
    })();
    const replaced = performance.now();
    // Until a checkpoint, updated pages may sit in the WAL, so both files count. The time spent on
    // these size queries is subtracted from the result below.
    const bytesBefore = (await sizeOf(this.file)) + (await sizeOf(`${this.file}-wal`));
    const paused = performance.now() - replaced;
    // VACUUM cannot run inside a transaction, so it follows the commit. In WAL mode the rebuilt
    // pages go through the log, and the checkpoint after it brings them into the main file before
    // the final sizes are taken.
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
    const ms = performance.now() - start - paused;
    const bytesAfter = (await sizeOf(this.file)) + (await sizeOf(`${this.file}-wal`));
    return { ms, bytesBefore, bytesAfter };
  }

  /**
   * Clearing the handle makes a second close do nothing and makes opened() throw until the next
   * openAndReadAll.
   */
  close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
    return Promise.resolve();
  }

  private opened(): Database.Database {
    if (this.db === undefined) throw new Error('W3 has not opened the database');
    return this.db;
  }
}
