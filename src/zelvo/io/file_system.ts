/**
 * The engine's only door to files. `src/platform/files/` implements it for Node (`node:fs`)
 * and for the browser (the origin private file system, through a worker). Every operation
 * returns a Promise; a failure rejects with the platform's own error, passed on unchanged.
 *
 * Paths are the platform's own, joined with `separator`.
 */
export interface FileSystem {
  readonly separator: string;
  /**
   * Opens a file.
   * - 'read': the file must exist; `read` reads at any position.
   * - 'append': created if absent; every `append` goes to the end of the file.
   * - 'write': created if absent, emptied if present; `append` writes from the start on.
   */
  open(path: string, mode: 'read' | 'append' | 'write'): Promise<FileHandle>;
  /** The whole file in one array. */
  readFile(path: string): Promise<Uint8Array>;
  /** True when a file or a directory is there. */
  exists(path: string): Promise<boolean>;
  /** Moves a file, replacing any file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Makes the directory and any missing parents; nothing happens when it is there. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Opens the file for writing (created if absent, emptied if present) and takes an exclusive
   * lock on it without waiting. Rejects when another holder has it, in this process or another.
   * The platform frees the lock when the holder ends, however it ends.
   */
  lock(path: string): Promise<FileLock>;
}

export interface FileHandle {
  readonly path: string;
  /** Reads up to `length` bytes at file position `position` into `buffer` at `offset`; resolves to the count read (less at the end of the file). */
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  /**
   * Writes all the bytes at the end of the file. With `handOver` the caller lets go of the buffer
   * behind `bytes` at the call, whatever the outcome: the platform may take it instead of a copy.
   */
  append(bytes: Uint8Array, handOver?: boolean): Promise<void>;
  /**
   * `append` that has finished when it returns, and throws the platform's error instead of
   * rejecting: the bytes are with the operating system, as when `append` resolves. Only where
   * the platform has such a call (Node's `writeSync`); the browser's files sit behind a worker.
   * It keeps nothing of `bytes`: the caller writes its next bytes into the same buffer.
   */
  appendNow?(bytes: Uint8Array): void;
  /**
   * Whether appends issued one after another, without waiting for each other, reach the file in
   * the order issued, and a truncate issued behind them runs after them all: true where one
   * thread serves the file's calls in arrival order (the browser's files worker). Node's writes
   * go to the thread pool, where two may pass each other.
   */
  readonly queuesAppends?: boolean;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}
