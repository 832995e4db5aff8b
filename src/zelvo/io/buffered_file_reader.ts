import type { FileHandle } from './file_system.ts';

/** 64000 bytes: large enough that a box of small frames is read in few calls, small enough for a phone. */
const initialBufferSize = 64000;

/**
 * Reads a file front to back through one buffer that only grows, and only when a single request
 * asks for more than it holds. Callers look at the bytes in place (`peekBytes`, `viewBytes`); a
 * view stays valid until the next `loadBytes`.
 */
export class BufferedFileReader {
  readonly file: FileHandle;
  private _buffer: Uint8Array;
  private _bufferSize = 0;
  private _bufferOffset = 0;
  private _fileOffset = 0;

  constructor(file: FileHandle, bufferSize = initialBufferSize) {
    this.file = file;
    this._buffer = new Uint8Array(bufferSize);
  }

  /** The position in the file of the next unread byte. */
  get offset(): number {
    return this._fileOffset - this._bufferSize + this._bufferOffset;
  }

  get remainingInBuffer(): number {
    return this._bufferSize - this._bufferOffset;
  }

  /** Makes up to `count` unread bytes available; resolves to how many the buffer now holds (fewer only at the end of the file). */
  async loadBytes(count: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= count) return remaining;

    if (this._buffer.length < count) {
      const larger = new Uint8Array(count);
      larger.set(this._buffer.subarray(this._bufferOffset, this._bufferSize));
      this._buffer = larger;
    } else {
      this._buffer.copyWithin(0, this._bufferOffset, this._bufferSize);
    }
    this._bufferOffset = 0;
    this._bufferSize = remaining;

    // One read may stop short of the end of the file; only a read of 0 bytes means the end.
    while (this._bufferSize < this._buffer.length) {
      const read = await this.file.read(
        this._buffer,
        this._bufferSize,
        this._buffer.length - this._bufferSize,
        this._fileOffset,
      );
      if (read === 0) break;
      this._bufferSize += read;
      this._fileOffset += read;
    }
    return this._bufferSize;
  }

  /** The next `count` unread bytes as a view of the buffer; does not advance. */
  peekBytes(count: number): Uint8Array {
    if (count > this.remainingInBuffer) {
      throw new RangeError('Not enough bytes available.');
    }
    return this._buffer.subarray(this._bufferOffset, this._bufferOffset + count);
  }

  skip(count: number): void {
    if (count > this.remainingInBuffer) {
      throw new RangeError('Not enough bytes available.');
    }
    this._bufferOffset += count;
  }

  /**
   * Moves `count` bytes on, past the buffer if need be without reading what lies between: a
   * compaction after every record was replaced skipped 4.5 MB of dead frames by reading them all
   * into a buffer grown to that size (bench/peers, W5). Bytes past the end of the file show up as
   * a `loadBytes` that comes back short.
   */
  skipAhead(count: number): void {
    if (!(Number.isInteger(count) && count >= 0)) throw new RangeError(`Cannot skip ${count} bytes.`);
    const remaining = this.remainingInBuffer;
    if (count <= remaining) {
      this._bufferOffset += count;
      return;
    }
    this._fileOffset += count - remaining;
    this._bufferOffset = 0;
    this._bufferSize = 0;
  }

  viewBytes(count: number): Uint8Array {
    const view = this.peekBytes(count);
    this.skip(count);
    return view;
  }
}
