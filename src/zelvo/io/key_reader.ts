import { BinaryReaderImpl } from '../binary/binary_reader_impl.ts';
import { atFrame } from '../binary/frame_helper.ts';
import { frameLengthBytes, shortestFrame } from '../binary/frame_layout.ts';
import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { BufferedFileReader } from './buffered_file_reader.ts';
import type { FrameSink } from './frame_sink.ts';

/** Loads a box file as lazy frames: keys, lengths and offsets only, every frame's checksum verified. */
export class _KeyReader {
  private readonly _fileReader: BufferedFileReader;
  private _reader: BinaryReaderImpl;

  constructor(fileReader: BufferedFileReader) {
    this._fileReader = fileReader;
    this._reader = new BinaryReaderImpl(new Uint8Array(0), nullTypeRegistry);
  }

  /** Resolves to -1 when the file ended after a whole frame, else to the offset of the first frame that is not intact. */
  async readKeys(keystore: FrameSink): Promise<number> {
    // The length field of a damaged frame can say anything up to 4 GB; it is checked against
    // the bytes the file still has before the buffer is grown for it.
    const fileLength = await this._fileReader.file.size();
    await this._load(frameLengthBytes);
    let frameOffset = 0;
    try {
      return await this._readFrames(keystore, fileLength, (offset) => (frameOffset = offset));
    } catch (error) {
      throw atFrame(error, frameOffset);
    }
  }

  private async _readFrames(
    keystore: FrameSink,
    fileLength: number,
    reached: (offset: number) => void,
  ): Promise<number> {
    for (;;) {
      const frameOffset = this._fileReader.offset;
      reached(frameOffset);
      if (this._reader.availableBytes < frameLengthBytes) {
        const loaded = await this._load(frameLengthBytes);
        if (loaded === 0) return -1;
        if (loaded < frameLengthBytes) return frameOffset;
      }
      const length = this._reader.peekUint32();
      if (length < shortestFrame) {
        throw new ZelvoError('This should not happen. Please open an issue on GitHub.');
      }
      if (length > fileLength - frameOffset) return frameOffset;
      if (this._reader.availableBytes < length) {
        const loaded = await this._load(length);
        if (loaded < length) return frameOffset;
      }
      const frame = this._reader.readFrame(true, frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false, true);
      this._fileReader.skip(length);
    }
  }

  /** Loads at least `count` bytes if the file has them and starts a new decoder over the unread ones. */
  async _load(count: number): Promise<number> {
    const loaded = await this._fileReader.loadBytes(count);
    this._reader = new BinaryReaderImpl(this._fileReader.peekBytes(loaded), nullTypeRegistry);
    return loaded;
  }
}
