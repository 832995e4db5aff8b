import type { FileHandle, FileLock, FileSystem } from '../io/file_system.ts';
import { InjectedFault } from './faulty_file_system.ts';
import { ForwardingHandle } from './forwarding_handle.ts';

/**
 * A real file system that counts each handle's appends, those made in the call (`appendNow`)
 * apart, and can make the next `appendNow` fail after writing part of its bytes.
 */
export class CountingFileSystem implements FileSystem {
  readonly separator: string;
  appends = 0;
  appendsNow = 0;
  private readonly _inner: FileSystem;
  private _failNow: number | undefined;

  constructor(inner: FileSystem) {
    this._inner = inner;
    this.separator = inner.separator;
  }

  /** The next `appendNow` writes `writtenBytes` of its bytes, then throws `InjectedFault`. */
  failNextAppendNow(writtenBytes: number): void {
    this._failNow = writtenBytes;
  }

  async open(path: string, mode: 'read' | 'append' | 'write'): Promise<FileHandle> {
    return new _CountingHandle(await this._inner.open(path, mode), this);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._inner.readFile(path);
  }

  exists(path: string): Promise<boolean> {
    return this._inner.exists(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this._inner.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this._inner.delete(path);
  }

  makeDirectory(path: string): Promise<void> {
    return this._inner.makeDirectory(path);
  }

  lock(path: string): Promise<FileLock> {
    return this._inner.lock(path);
  }

  /** @internal */
  _takeNowFault(): number | undefined {
    const written = this._failNow;
    this._failNow = undefined;
    return written;
  }
}

class _CountingHandle extends ForwardingHandle {
  readonly appendNow: ((bytes: Uint8Array) => void) | undefined;
  private readonly _fileSystem: CountingFileSystem;

  constructor(inner: FileHandle, fileSystem: CountingFileSystem) {
    super(inner);
    this._fileSystem = fileSystem;
    const innerNow = inner.appendNow?.bind(inner);
    this.appendNow =
      innerNow === undefined
        ? undefined
        : (bytes) => {
            fileSystem.appendsNow++;
            const written = fileSystem._takeNowFault();
            if (written === undefined) return innerNow(bytes);
            if (written > 0) innerNow(bytes.subarray(0, written));
            throw new InjectedFault(`append to ${this.path}`);
          };
  }

  override append(bytes: Uint8Array): Promise<void> {
    this._fileSystem.appends++;
    return this._inner.append(bytes);
  }
}
