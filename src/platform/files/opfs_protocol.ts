// The messages between the page (opfs_file_system.ts) and the worker that holds the sync access
// handles (worker/opfs_worker.ts). Plain data only: both a page and a worker import this file.

export type OpenMode = 'read' | 'append' | 'write';

/** Each operation: its arguments and the value its reply carries. Handles are numbers. */
export interface OpfsOperations {
  open: { args: { path: string; mode: OpenMode }; result: number };
  /** The reply's buffer is transferred; `count` bytes of it are the file's. */
  read: {
    args: { handle: number; length: number; position: number };
    result: { bytes: ArrayBuffer; count: number };
  };
  /** The bytes' buffer is transferred from the page. */
  append: { args: { handle: number; bytes: Uint8Array }; result: null };
  truncate: { args: { handle: number; length: number }; result: null };
  size: { args: { handle: number }; result: number };
  flush: { args: { handle: number }; result: null };
  close: { args: { handle: number }; result: null };
  readFile: { args: { path: string }; result: ArrayBuffer };
  exists: { args: { path: string }; result: boolean };
  rename: { args: { from: string; to: string }; result: null };
  delete: { args: { path: string }; result: null };
  makeDirectory: { args: { path: string }; result: null };
  lock: { args: { path: string }; result: number };
  unlock: { args: { handle: number }; result: null };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsOperations[K]['args'] };
}[OpfsOperation];

/** A failure crosses the worker boundary as its name and message, e.g. 'NotFoundError'. */
export interface OpfsErrorData {
  name: string;
  message: string;
}

export type OpfsReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: OpfsErrorData };
