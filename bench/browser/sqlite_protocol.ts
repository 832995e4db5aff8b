// Messages between the bench page and the SQLite worker: one request, one reply, matched by id.
import type { MemberRecord } from '../peers/member_records.ts';

/** A request before the client numbers it. */
export type SqliteCall =
  | { op: 'open'; file: string }
  | { op: 'add'; key: number; record: MemberRecord }
  | { op: 'populate'; count: number }
  | { op: 'readAll' };

export type SqliteRequest = SqliteCall & { id: number };

export type SqliteReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };
