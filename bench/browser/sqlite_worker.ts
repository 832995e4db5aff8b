// SQLite WASM in a dedicated worker on the origin private file system through the opfs-sahpool
// VFS, which needs no cross-origin isolation. As its documentation recommends for this VFS: one
// pool installed per worker, prepared statements, bulk writes in one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

import { memberRecord } from '../peers/member_records.ts';
import type { MemberRecord } from '../peers/member_records.ts';
import type { SqliteReply, SqliteRequest } from './sqlite_protocol.ts';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // Every database and its journal take one file of the pool; a run makes seven databases.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-sahpool',
    directory: '/bench-sahpool',
    initialCapacity: 32,
  });
  return { sqlite3, pool };
})();

let db: Database | undefined;
let insert: PreparedStatement | undefined;

const schema =
  'CREATE TABLE IF NOT EXISTS members (id INTEGER PRIMARY KEY, name TEXT NOT NULL, ' +
  'is_done INTEGER NOT NULL, rating INTEGER NOT NULL, to_be_deleted INTEGER NOT NULL)';

function add(key: number, record: MemberRecord): void {
  insert!.bind([key, record.name, record.isDone ? 1 : 0, record.rating, record.toBeDeleted ? 1 : 0]);
  insert!.stepReset();
}

async function handle(request: SqliteRequest): Promise<unknown> {
  const { pool } = await ready;
  switch (request.op) {
    case 'open': {
      const started = performance.now();
      db = new pool.OpfsSAHPoolDb(request.file);
      // WAL needs shared memory, which this VFS lacks: SQLite keeps its rollback journal then,
      // and the reply says which mode it runs in.
      const journal = db.selectValue('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = NORMAL');
      db.exec(schema);
      insert = db.prepare(
        'INSERT INTO members (id, name, is_done, rating, to_be_deleted) VALUES (?, ?, ?, ?, ?)',
      );
      return { ms: performance.now() - started, journal: typeof journal === 'string' ? journal : 'unknown' };
    }
    case 'add':
      add(request.key, request.record);
      return null;
    case 'populate':
      db!.transaction(() => {
        for (let i = 0; i < request.count; i++) add(i, memberRecord(i));
      });
      return null;
    case 'readAll': {
      return db!.exec({
        sql: 'SELECT * FROM members ORDER BY id',
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    }
  }
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteReply): void;
};
scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
