import { constants, writeSync } from 'node:fs';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import { access, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { sep } from 'node:path';

import { flock } from 'fs-ext';

import type { FileHandle, FileLock, FileSystem } from '../../../zelvo/index.ts';

// 'a' is O_APPEND: the kernel moves every write to the end of the file, whatever position is given.
const openFlags = { read: 'r', append: 'a', write: 'w' } as const;

class NodeFile implements FileHandle {
  readonly path: string;
  private readonly _handle: NodeFileHandle;

  constructor(path: string, handle: NodeFileHandle) {
    this.path = path;
    this._handle = handle;
  }

  async read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    const { bytesRead } = await this._handle.read(buffer, offset, length, position);
    return bytesRead;
  }

  async append(bytes: Uint8Array): Promise<void> {
    // A write may take fewer bytes than offered (a signal, a full pipe); carry on with the rest.
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await this._handle.write(bytes, written, bytes.length - written, null);
      written += bytesWritten;
    }
  }

  appendNow(bytes: Uint8Array): void {
    // As `append`: a write may take fewer bytes than offered.
    let written = 0;
    while (written < bytes.length)
      written += writeSync(this._handle.fd, bytes, written, bytes.length - written);
  }

  truncate(length: number): Promise<void> {
    return this._handle.truncate(length);
  }

  async size(): Promise<number> {
    return (await this._handle.stat()).size;
  }

  flush(): Promise<void> {
    return this._handle.sync();
  }

  close(): Promise<void> {
    return this._handle.close();
  }
}

function flockAsync(fd: number, flags: 'exnb' | 'un'): Promise<void> {
  return new Promise((resolve, reject) => {
    flock(fd, flags, (error) => (error ? reject(error) : resolve()));
  });
}

class NodeFileLock implements FileLock {
  readonly path: string;
  private readonly _handle: NodeFileHandle;
  private _released = false;

  constructor(path: string, handle: NodeFileHandle) {
    this.path = path;
    this._handle = handle;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    // Closing the descriptor drops a flock lock too; unlocking first frees it even if close fails.
    try {
      await flockAsync(this._handle.fd, 'un');
    } finally {
      await this._handle.close();
    }
  }
}

/** Files through node:fs, locks through flock(2), which conflicts between descriptors even in one process. */
export const fileSystem: FileSystem = {
  separator: sep,

  async open(path, mode) {
    return new NodeFile(path, await open(path, openFlags[mode]));
  },

  async readFile(path) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },

  async exists(path) {
    try {
      await access(path, constants.F_OK);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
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

  async lock(path) {
    const handle = await open(path, 'w');
    try {
      await flockAsync(handle.fd, 'exnb');
    } catch (error) {
      await handle.close();
      throw error;
    }
    return new NodeFileLock(path, handle);
  },
};
