import {
  accessSync,
  close,
  closeSync,
  constants,
  fstatSync,
  fsync,
  ftruncate,
  openSync,
  readSync,
  write,
  writeSync,
} from 'node:fs';
import { mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { sep } from 'node:path';

import { flock, flockSync } from 'fs-ext';

import type { FileHandle, FileLock, FileSystem } from '../../../zelvo/index.ts';

/**
 * The most bytes one `write` call is given. Here (Linux, ext4) one call of 4.7 MB took 17 to 19 ms
 * and the same bytes in calls of 1 MB 1.6 to 2.1 ms; calls of 2 MB and more were slow again (the
 * append of a write replacing 100,000 members, bench/peers, W5).
 */
const maxWriteBytes = 1 << 20;

// 'a' is O_APPEND: the kernel moves every write to the end of the file, whatever position is given.
const openFlags = { read: 'r', append: 'a', write: 'w' } as const;

// The calls a box's opening and load make (exists, lock, open, size, read) are made synchronously: each
// is a single system call on a local file, some microseconds, while each wait on the thread pool
// cost 0.1 to 1 ms on a busy machine, and an open made five of them one after another (bench/peers,
// W3); the two opens of a box file's handles, the last of them, still took 2 to 5 ms in one open
// of seven at load 5. The one large read, of a whole box file at its load, holds the loop for about the time the
// copy out of the page cache takes, which the thread pool spent as well, and the load's decoding
// right after it holds the loop anyway. Writes keep the thread pool, where bursts overlap.

/** The outcome of a synchronous call as a Promise: its value, or its error as the rejection. */
function settled<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** A callback of node:fs as the settling of a Promise. */
function done(resolve: () => void, reject: (error: Error) => void): (error: Error | null) => void {
  return (error) => (error ? reject(error) : resolve());
}

/** The error of a call on a handle that was closed, as node:fs gives it for a closed FileHandle. */
function closedError(): Error {
  return Object.assign(new Error('EBADF: bad file descriptor, the file is closed'), { code: 'EBADF' });
}

/**
 * A file open through a descriptor of node:fs. Writes, truncates, flushes and closes go to the
 * thread pool through node:fs's callbacks; the descriptor is forgotten at `close`, so that no call
 * after it reaches another file that the system gave the same number to.
 */
class NodeFile implements FileHandle {
  readonly path: string;
  private _fd: number;

  constructor(path: string, fd: number) {
    this.path = path;
    this._fd = fd;
  }

  private get fd(): number {
    if (this._fd < 0) throw closedError();
    return this._fd;
  }

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    return settled(() => readSync(this.fd, buffer, offset, length, position));
  }

  async append(bytes: Uint8Array): Promise<void> {
    // A write may take fewer bytes than offered (a signal, a full pipe); carry on with the rest.
    let written = 0;
    while (written < bytes.length) {
      const fd = this.fd;
      const length = Math.min(bytes.length - written, maxWriteBytes);
      written += await new Promise<number>((resolve, reject) =>
        write(fd, bytes, written, length, null, (error, count) => (error ? reject(error) : resolve(count))),
      );
    }
  }

  appendNow(bytes: Uint8Array): void {
    // As `append`: a write may take fewer bytes than offered.
    let written = 0;
    while (written < bytes.length)
      written += writeSync(this.fd, bytes, written, Math.min(bytes.length - written, maxWriteBytes));
  }

  truncate(length: number): Promise<void> {
    return settled(() => this.fd).then(
      (fd) => new Promise<void>((resolve, reject) => ftruncate(fd, length, done(resolve, reject))),
    );
  }

  size(): Promise<number> {
    return settled(() => fstatSync(this.fd).size);
  }

  flush(): Promise<void> {
    return settled(() => this.fd).then(
      (fd) => new Promise<void>((resolve, reject) => fsync(fd, done(resolve, reject))),
    );
  }

  close(): Promise<void> {
    const fd = this._fd;
    // A second close finds nothing to do, as with node:fs's FileHandle.
    if (fd < 0) return Promise.resolve();
    this._fd = -1;
    return new Promise<void>((resolve, reject) => close(fd, done(resolve, reject)));
  }
}

function flockAsync(fd: number, flags: 'exnb' | 'un'): Promise<void> {
  return new Promise((resolve, reject) => {
    flock(fd, flags, (error) => (error ? reject(error) : resolve()));
  });
}

class NodeFileLock implements FileLock {
  readonly path: string;
  private readonly _fd: number;
  private _released = false;

  constructor(path: string, fd: number) {
    this.path = path;
    this._fd = fd;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    // Closing the descriptor drops a flock lock too; unlocking first frees it even if close fails.
    try {
      await flockAsync(this._fd, 'un');
    } finally {
      await new Promise<void>((resolve, reject) => close(this._fd, done(resolve, reject)));
    }
  }
}

/** Files through node:fs, locks through flock(2), which conflicts between descriptors even in one process. */
export const fileSystem: FileSystem = {
  separator: sep,

  open(path, mode) {
    return settled(() => new NodeFile(path, openSync(path, openFlags[mode])));
  },

  async readFile(path) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },

  exists(path) {
    return settled(() => {
      try {
        accessSync(path, constants.F_OK);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    });
  },

  rename(from, to) {
    return rename(from, to);
  },

  delete(path) {
    return unlink(path);
  },

  async makeDirectory(path) {
    await mkdir(path, { recursive: true });
  },

  lock(path) {
    return settled(() => {
      const fd = openSync(path, 'w');
      try {
        flockSync(fd, 'exnb');
      } catch (error) {
        closeSync(fd);
        throw error;
      }
      return new NodeFileLock(path, fd);
    });
  },
};
