import type { FrameSink } from '../io/frame_sink.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';

/** Loads box files that are wholly in memory. Holds no state. */
export class FrameHelper {
  /**
   * Inserts every frame of `bytes`, with its value, into `keystore` without change events.
   * Returns -1 when all the bytes are intact frames, else the offset of the first frame that is
   * not: the file is cut back there. Fails with the decoder's error when an intact frame's key
   * or value cannot be decoded; the frames before it are inserted by then.
   */
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const frameOffset = reader.usedBytes;
      const frame = reader.readFrame(false, frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
