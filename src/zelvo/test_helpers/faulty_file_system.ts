import type { FileHandle, FileLock, FileSystem } from '../io/file_system.ts';

/** The error every injected fault raises, so a test can tell it from a real one. */
export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected fault: ${what}`);
    this.name = 'InjectedFault';
  }
}

interface _AppendFault {
  /** Counted from 1 over the appends to matching files made after the fault was set. */
  readonly nth: number;
  /** How many of the bytes reach the file before the append fails. */
  readonly writtenBytes: number;
  readonly pathEnding: string;
  seen: number;
}

interface _Closable {
  close(): Promise<void>;
}

/**
 * A real file system with faults on demand: the nth append fails (after writing some of its
 * bytes, if asked), the next truncates or renames fail. `end` stands for the death of the
 * process: every handle it opened is closed and every lock it took is let go, as the OS does.
 */
export class FaultyFileSystem implements FileSystem {
  readonly separator: string;
  private readonly _inner: FileSystem;
  private readonly _appendFaults: _AppendFault[] = [];
  private _truncateFailures = 0;
  private _renameFailures = 0;
  private readonly _held = new Set<_Closable>();
  private _appendGate: Promise<void> | undefined;
  private _appendsHeld = 0;
  private readonly _onAppendHeld: (() => void)[] = [];
  private _ended = false;
  /** Whether handles offer the platform's append in the call; its appends take no injected faults. */
  readonly appendsNow: boolean;
  /**
   * Whether handles run their appends and truncates one after another in issue order, as the
   * browser's files worker does (`queuesAppends`), so that the store may issue one before the
   * last is done.
   */
  readonly queuesAppends: boolean;

  constructor(inner: FileSystem, options: { appendsNow?: boolean; queuesAppends?: boolean } = {}) {
    this._inner = inner;
    this.separator = inner.separator;
    this.appendsNow = options.appendsNow ?? false;
    this.queuesAppends = options.queuesAppends ?? false;
  }

  failAppend(nth: number, options: { writtenBytes?: number; pathEnding?: string } = {}): void {
    this._appendFaults.push({
      nth,
      writtenBytes: options.writtenBytes ?? 0,
      pathEnding: options.pathEnding ?? '.zelvo',
      seen: 0,
    });
  }

  failTruncates(count: number): void {
    this._truncateFailures = count;
  }

  failRenames(count: number): void {
    this._renameFailures = count;
  }

  /** Forgets every fault asked for that has not struck yet. */
  clearFaults(): void {
    this._appendFaults.length = 0;
    this._truncateFailures = 0;
    this._renameFailures = 0;
  }

  /** Appends wait from now on until the returned function is called. */
  holdAppends(): () => void {
    let release!: () => void;
    this._appendGate = new Promise((resolve) => {
      release = () => {
        this._appendGate = undefined;
        resolve();
      };
    });
    return release;
  }

  /**
   * Settles once an append is waiting at the hold. A test that needs a write under way before it
   * issues the next waits on this, not on a turn of the event loop, which a loaded machine may not
   * give the write enough of.
   */
  appendHeld(): Promise<void> {
    if (this._appendsHeld > 0) return Promise.resolve();
    return new Promise((resolve) => this._onAppendHeld.push(resolve));
  }

  async end(): Promise<void> {
    this._ended = true;
    const held = [...this._held];
    this._held.clear();
    await Promise.all(held.map((item) => item.close()));
  }

  async open(path: string, mode: 'read' | 'append' | 'write'): Promise<FileHandle> {
    this._check();
    const handle = await this._inner.open(path, mode);
    const wrapped = new _FaultyHandle(handle, this);
    this._held.add(wrapped);
    return wrapped;
  }

  readFile(path: string): Promise<Uint8Array> {
    this._check();
    return this._inner.readFile(path);
  }

  exists(path: string): Promise<boolean> {
    this._check();
    return this._inner.exists(path);
  }

  rename(from: string, to: string): Promise<void> {
    this._check();
    if (this._renameFailures > 0) {
      this._renameFailures--;
      return Promise.reject(new InjectedFault(`rename ${from}`));
    }
    return this._inner.rename(from, to);
  }

  delete(path: string): Promise<void> {
    this._check();
    return this._inner.delete(path);
  }

  makeDirectory(path: string): Promise<void> {
    this._check();
    return this._inner.makeDirectory(path);
  }

  async lock(path: string): Promise<FileLock> {
    this._check();
    const lock = await this._inner.lock(path);
    const held: _Closable = { close: () => lock.release() };
    this._held.add(held);
    return {
      path: lock.path,
      release: async () => {
        this._held.delete(held);
        await lock.release();
      },
    };
  }

  /** @internal */
  async _waitForAppends(): Promise<void> {
    const gate = this._appendGate;
    if (gate === undefined) return;
    this._appendsHeld++;
    for (const resolve of this._onAppendHeld.splice(0)) resolve();
    try {
      await gate;
    } finally {
      this._appendsHeld--;
    }
  }

  /** @internal */
  _check(): void {
    if (this._ended) throw new InjectedFault('the process has ended');
  }

  /** @internal */
  _forget(handle: _Closable): void {
    this._held.delete(handle);
  }

  /** @internal The number of bytes to write before failing, or undefined to write them all. */
  _appendFault(path: string): number | undefined {
    for (const fault of this._appendFaults) {
      if (!path.endsWith(fault.pathEnding)) continue;
      fault.seen++;
      if (fault.seen === fault.nth) {
        this._appendFaults.splice(this._appendFaults.indexOf(fault), 1);
        return fault.writtenBytes;
      }
    }
    return undefined;
  }

  /** @internal */
  _truncateFault(): boolean {
    if (this._truncateFailures === 0) return false;
    this._truncateFailures--;
    return true;
  }
}

class _FaultyHandle implements FileHandle {
  readonly path: string;
  private readonly _inner: FileHandle;
  private readonly _fileSystem: FaultyFileSystem;
  readonly appendNow: ((bytes: Uint8Array) => void) | undefined;
  readonly queuesAppends: boolean;
  /** The last append or truncate issued, when they run in issue order. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(inner: FileHandle, fileSystem: FaultyFileSystem) {
    this._inner = inner;
    this._fileSystem = fileSystem;
    this.path = inner.path;
    this.queuesAppends = fileSystem.queuesAppends;
    const innerNow = fileSystem.appendsNow ? inner.appendNow?.bind(inner) : undefined;
    this.appendNow =
      innerNow === undefined
        ? undefined
        : (bytes) => {
            this._fileSystem._check();
            innerNow(bytes);
          };
  }

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    this._fileSystem._check();
    return this._inner.read(buffer, offset, length, position);
  }

  append(bytes: Uint8Array): Promise<void> {
    return this._inTurn(() => this._append(bytes));
  }

  /** `run` behind every append and truncate issued before, when those are queued. */
  private _inTurn<T>(run: () => Promise<T>): Promise<T> {
    if (!this.queuesAppends) return run();
    const result = this._queue.then(run, run);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _append(bytes: Uint8Array): Promise<void> {
    await this._fileSystem._waitForAppends();
    this._fileSystem._check();
    const written = this._fileSystem._appendFault(this.path);
    if (written === undefined) return this._inner.append(bytes);
    if (written > 0) await this._inner.append(bytes.subarray(0, Math.min(written, bytes.length)));
    throw new InjectedFault(`append to ${this.path}`);
  }

  truncate(length: number): Promise<void> {
    return this._inTurn(() => {
      this._fileSystem._check();
      if (this._fileSystem._truncateFault())
        return Promise.reject(new InjectedFault(`truncate ${this.path}`));
      return this._inner.truncate(length);
    });
  }

  size(): Promise<number> {
    this._fileSystem._check();
    return this._inner.size();
  }

  flush(): Promise<void> {
    this._fileSystem._check();
    return this._inner.flush();
  }

  close(): Promise<void> {
    this._fileSystem._forget(this);
    return this._inner.close();
  }
}
