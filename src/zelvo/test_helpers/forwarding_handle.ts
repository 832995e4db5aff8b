import type { FileHandle } from '../io/file_system.ts';

/**
 * A file handle that passes every call to the one it wraps; the test file systems that watch or
 * record some calls extend it and replace only those. It has no `appendNow`: a wrapper that offers
 * the synchronous append must wrap it itself, or the store would write past what it watches.
 */
export class ForwardingHandle implements FileHandle {
  readonly path: string;
  protected readonly _inner: FileHandle;

  constructor(inner: FileHandle) {
    this._inner = inner;
    this.path = inner.path;
  }

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    return this._inner.read(buffer, offset, length, position);
  }

  append(bytes: Uint8Array): Promise<void> {
    return this._inner.append(bytes);
  }

  truncate(length: number): Promise<void> {
    return this._inner.truncate(length);
  }

  size(): Promise<number> {
    return this._inner.size();
  }

  flush(): Promise<void> {
    return this._inner.flush();
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}
