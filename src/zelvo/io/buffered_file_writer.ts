import type { FileHandle } from './file_system.ts';

/** Writes of 64000 bytes or more keep the number of file calls of a compaction small. */
const maxBufferSize = 64000;

/** Collects copies of the bytes given to it and writes them to the file in large pieces. */
export class BufferedFileWriter {
  readonly file: FileHandle;
  readonly maxBufferSize: number;
  private _buffer: Uint8Array;
  private _size = 0;

  constructor(file: FileHandle, bufferSize = maxBufferSize) {
    this.file = file;
    this.maxBufferSize = bufferSize;
    this._buffer = new Uint8Array(bufferSize);
  }

  /** Buffers a copy of the bytes; writes everything out once `maxBufferSize` or more are buffered. */
  write(bytes: Uint8Array): Promise<void> {
    const needed = this._size + bytes.length;
    if (needed > this._buffer.length) {
      const larger = new Uint8Array(Math.max(needed, this._buffer.length * 2));
      larger.set(this._buffer.subarray(0, this._size));
      this._buffer = larger;
    }
    this._buffer.set(bytes, this._size);
    this._size = needed;
    if (this._size >= this.maxBufferSize) return this.flush();
    return Promise.resolve();
  }

  /** Writes out every buffered byte in one write. */
  async flush(): Promise<void> {
    if (this._size === 0) return;
    // The accumulator is handed to the file and replaced, so writes made while this one is
    // pending cannot change the bytes on their way out.
    const bytes = this._buffer.subarray(0, this._size);
    this._buffer = new Uint8Array(this.maxBufferSize);
    this._size = 0;
    await this.file.append(bytes);
  }
}
