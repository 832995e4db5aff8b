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
  /** The buffers of the files read are transferred. */
  preload: { args: PreloadRequest; result: PreloadedBox[] };
}

/** The files of one box, as the store names them. */
export interface PreloadBox {
  readonly lock: string;
  readonly file: string;
  readonly compaction: string;
}

/**
 * What the store asks first when it opens its boxes, asked by the page's first script before the
 * store's code has arrived: the folder (made if missing), then box by box its lock, whether its
 * files are there, and its box file opened and read (made empty first when neither file is there,
 * as the store would). The first box's lock comes first, alone: refused, it ends the list.
 */
export interface PreloadRequest {
  readonly directory: string;
  readonly boxes: readonly PreloadBox[];
}

export type OpfsOutcome<T> = { ok: true; value: T } | { ok: false; error: OpfsErrorData };

/** One box's answers, in the order the store asks its questions. */
export interface PreloadedBox {
  readonly lock: OpfsOutcome<number>;
  /** Once the lock is held. */
  readonly exists?: { readonly file: boolean; readonly compaction: boolean };
  /** When no compaction file was there: the box file's two handles, its length, its bytes. */
  readonly opened?: {
    readonly read: number;
    readonly append: number;
    readonly size: number;
    readonly bytes: ArrayBuffer;
  };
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
