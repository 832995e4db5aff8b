import type { FileHandle, FileLock, FileSystem } from '../io/file_system.ts';

/** A file's contents. Handles hold the node, not the path, so a rename keeps them on the same file, as POSIX does. */
class _Node {
  bytes: Uint8Array;

  constructor(bytes = new Uint8Array(0)) {
    this.bytes = bytes;
  }
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

/**
 * Files in memory with the semantics the store relies on (append mode, rename over a file,
 * exclusive locks), for states that a crash leaves behind: a test builds the files a crash would
 * leave and opens the box on them, thousands of times a second. `snapshot()` is what the next
 * process finds: the same bytes, no open handles, no locks.
 */
export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly _files = new Map<string, _Node>();
  private readonly _directories = new Set<string>();
  private readonly _locks = new Set<string>();

  constructor(files: ReadonlyMap<string, Uint8Array> = new Map(), directories: Iterable<string> = []) {
    for (const [path, bytes] of files) this._files.set(path, new _Node(bytes.slice()));
    for (const directory of directories) this._directories.add(directory);
  }

  /** The files as they are now, copied. */
  files(): Map<string, Uint8Array> {
    return new Map([...this._files].map(([path, node]) => [path, node.bytes.slice()]));
  }

  snapshot(): MemoryFileSystem {
    return new MemoryFileSystem(this.files(), this._directories);
  }

  open(path: string, mode: 'read' | 'append' | 'write'): Promise<FileHandle> {
    let node = this._files.get(path);
    if (node === undefined) {
      if (mode === 'read') return Promise.reject(notFound(path));
      node = new _Node();
      this._files.set(path, node);
    } else if (mode === 'write') {
      node.bytes = new Uint8Array(0);
    }
    return Promise.resolve(new _MemoryHandle(path, node));
  }

  readFile(path: string): Promise<Uint8Array> {
    const node = this._files.get(path);
    return node === undefined ? Promise.reject(notFound(path)) : Promise.resolve(node.bytes.slice());
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(path) || this._directories.has(path));
  }

  rename(from: string, to: string): Promise<void> {
    const node = this._files.get(from);
    if (node === undefined) return Promise.reject(notFound(from));
    this._files.delete(from);
    this._files.set(to, node);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    if (!this._files.delete(path)) return Promise.reject(notFound(path));
    return Promise.resolve();
  }

  makeDirectory(path: string): Promise<void> {
    this._directories.add(path);
    return Promise.resolve();
  }

  async lock(path: string): Promise<FileLock> {
    if (this._locks.has(path)) {
      throw Object.assign(new Error(`EAGAIN: resource temporarily unavailable, flock '${path}'`), {
        code: 'EAGAIN',
      });
    }
    await (await this.open(path, 'write')).close();
    this._locks.add(path);
    return {
      path,
      release: () => {
        this._locks.delete(path);
        return Promise.resolve();
      },
    };
  }
}

class _MemoryHandle implements FileHandle {
  readonly path: string;
  private readonly _node: _Node;
  private _closed = false;

  constructor(path: string, node: _Node) {
    this.path = path;
    this._node = node;
  }

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    this._check();
    const source = this._node.bytes.subarray(position, position + length);
    buffer.set(source, offset);
    return Promise.resolve(source.length);
  }

  append(bytes: Uint8Array): Promise<void> {
    this._check();
    const grown = new Uint8Array(this._node.bytes.length + bytes.length);
    grown.set(this._node.bytes);
    grown.set(bytes, this._node.bytes.length);
    this._node.bytes = grown;
    return Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    this._check();
    const cut = new Uint8Array(length);
    cut.set(this._node.bytes.subarray(0, length));
    this._node.bytes = cut;
    return Promise.resolve();
  }

  size(): Promise<number> {
    this._check();
    return Promise.resolve(this._node.bytes.length);
  }

  flush(): Promise<void> {
    this._check();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this._closed = true;
    return Promise.resolve();
  }

  private _check(): void {
    if (this._closed) throw new Error(`EBADF: the handle on '${this.path}' is closed`);
  }
}
