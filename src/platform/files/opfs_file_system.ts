// The store's file seam in the browser: every operation is one message to the worker that holds
// the origin private file system's sync access handles (worker/opfs_worker.ts), and each reply
// completes one pending Promise. Paths are "/"-separated from the origin's root folder.
import type { FileHandle, FileLock, FileSystem } from '../../zelvo/index.ts';
import type { Preload } from './files_worker.ts';
import { takeFilesWorker } from './files_worker.ts';
import type { OpfsErrorData, OpfsOperation, OpfsOperations, OpfsReply } from './opfs_protocol.ts';
import type { Release } from './preloaded_files.ts';
import { PreloadedFiles } from './preloaded_files.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The worker's error again, under its own name ('NotFoundError', 'NoModificationAllowedError', …). */
function toError({ name, message }: OpfsErrorData): Error {
  const error =
    name === 'RangeError'
      ? new RangeError(message)
      : name === 'TypeError'
        ? new TypeError(message)
        : new Error(message);
  error.name = name;
  return error;
}

function namedError(name: string, message: string): Error {
  return toError({ name, message });
}

class _WorkerChannel {
  private _worker: Worker | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** What the worker answered ahead of the store (see preloaded_files.ts). */
  private _preloaded: PreloadedFiles | undefined;
  /** Calls made while the preload's reply is on its way, sent in order once it is in. */
  private _waiting: (() => void)[] | undefined;

  call<K extends OpfsOperation>(
    op: K,
    args: OpfsOperations[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<OpfsOperations[K]['result']> {
    this._started();
    const waiting = this._waiting;
    if (waiting) {
      return new Promise((resolve, reject) =>
        waiting.push(() => {
          this._send(op, args, transfer).then(resolve, reject);
        }),
      );
    }
    return this._send(op, args, transfer);
  }

  private _send<K extends OpfsOperation>(
    op: K,
    args: OpfsOperations[K]['args'],
    transfer: Transferable[],
  ): Promise<OpfsOperations[K]['result']> {
    const preloaded = this._preloaded?.answer(op, args);
    if (preloaded?.answer) {
      const { answer } = preloaded;
      return answer.ok
        ? Promise.resolve(answer.value as OpfsOperations[K]['result'])
        : Promise.reject(toError(answer.error));
    }
    if (preloaded) this._release(preloaded.release);
    const worker = this._started();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: (value) => resolve(value as OpfsOperations[K]['result']), reject });
      worker.postMessage({ id, op, args }, transfer);
    });
  }

  /** Lets go of handles the worker preloaded that the store will not claim, ahead of what comes next. */
  private _release(release: readonly Release[]): void {
    for (const { op, handle } of release) {
      this._send(op, { handle }, []).catch((error: unknown) =>
        console.warn('Could not let go of a file preloaded for the store:', error),
      );
    }
  }

  // Started on first use, so that importing the store starts nothing.
  private _started(): Worker {
    if (this._worker) return this._worker;
    const { worker, preload } = takeFilesWorker();
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => this._settle(event.data));
    // A worker that cannot load or dies takes every pending operation with it; the next call
    // starts a new one.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._failAll(worker, `The file worker failed: ${event.message || 'it could not be loaded'}.`);
    });
    worker.addEventListener('messageerror', () =>
      this._failAll(worker, 'The file worker sent an unreadable reply.'),
    );
    this._worker = worker;
    if (preload) this._awaitPreload(worker, preload);
    return worker;
  }

  private _awaitPreload(worker: Worker, preload: Preload): void {
    const waiting: (() => void)[] = [];
    this._waiting = waiting;
    void preload.answers.then((answers) => {
      // A worker that failed meanwhile took its handles with it: its answers are void.
      if (answers && this._worker === worker) this._preloaded = new PreloadedFiles(preload.request, answers);
      this._waiting = undefined;
      for (const send of waiting) send();
    });
  }

  private _settle(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(toError(reply.error));
  }

  private _failAll(worker: Worker, message: string): void {
    if (this._worker === worker) {
      this._worker = undefined;
      this._preloaded = undefined;
    }
    worker.terminate();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const waiter of pending) waiter.reject(namedError('InvalidStateError', message));
  }
}

const channel = new _WorkerChannel();

function checkCount(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`${what} must be a whole number ≥ 0, not ${value}.`);
}

class _OpfsFileHandle implements FileHandle {
  private _closed = false;
  /** The worker answers one message at a time, in arrival order. */
  readonly queuesAppends = true;

  constructor(
    readonly path: string,
    private readonly _handle: number,
  ) {}

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    checkCount(offset, 'offset');
    checkCount(length, 'length');
    checkCount(position, 'position');
    if (offset + length > buffer.length) {
      throw new RangeError(`Cannot read ${length} bytes into a buffer of ${buffer.length} at ${offset}.`);
    }
    const { bytes, count } = await channel.call('read', { handle: this._open(), length, position });
    buffer.set(new Uint8Array(bytes, 0, count), offset);
    return count;
  }

  async append(bytes: Uint8Array, handOver = false): Promise<void> {
    const handle = this._open();
    if (handOver && bytes.buffer instanceof ArrayBuffer) {
      // The buffer moves to the worker as it is, the view's offset and length with it: no copy.
      await channel.call('append', { handle, bytes }, [bytes.buffer]);
      return;
    }
    // A copy of just these bytes: posting a view would clone the whole buffer behind it, and
    // the transfer leaves the caller's buffer intact.
    const copy = bytes.slice();
    await channel.call('append', { handle, bytes: copy }, [copy.buffer]);
  }

  async truncate(length: number): Promise<void> {
    checkCount(length, 'length');
    await channel.call('truncate', { handle: this._open(), length });
  }

  size(): Promise<number> {
    return channel.call('size', { handle: this._open() });
  }

  async flush(): Promise<void> {
    await channel.call('flush', { handle: this._open() });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await channel.call('close', { handle: this._handle });
  }

  private _open(): number {
    if (this._closed) throw namedError('InvalidStateError', `${this.path} is closed.`);
    return this._handle;
  }
}

class _OpfsFileLock implements FileLock {
  private _released = false;

  constructor(
    readonly path: string,
    private readonly _handle: number,
  ) {}

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    await channel.call('unlock', { handle: this._handle });
  }
}

export const fileSystem: FileSystem = {
  separator: '/',

  async open(path, mode) {
    return new _OpfsFileHandle(path, await channel.call('open', { path, mode }));
  },

  async readFile(path) {
    return new Uint8Array(await channel.call('readFile', { path }));
  },

  exists(path) {
    return channel.call('exists', { path });
  },

  async rename(from, to) {
    await channel.call('rename', { from, to });
  },

  async delete(path) {
    await channel.call('delete', { path });
  },

  async makeDirectory(path) {
    await channel.call('makeDirectory', { path });
  },

  async lock(path) {
    return new _OpfsFileLock(path, await channel.call('lock', { path }));
  },
};
