import type { FrameSink } from '../io/frame_sink.ts';
import { takesLoadedFrames } from '../io/frame_sink.ts';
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
    if (takesLoadedFrames(keystore)) {
      // The key index takes the parts: no `Frame` per record.
      while (reader.availableBytes > 0) {
        const frameOffset = reader.usedBytes;
        const length = reader.readFrameParts(false);
        if (length === 0) {
          keystore.loadDone();
          return frameOffset;
        }
        keystore.loadFrame(reader.frameKey, reader.frameValue, reader.frameDeleted, frameOffset, length);
      }
      keystore.loadDone();
      return -1;
    }
    while (reader.availableBytes > 0) {
      const frameOffset = reader.usedBytes;
      const frame = reader.readFrame(false, frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}

/**
 * Marks a load error with the offset of the frame it was met in, and, when `file` is given, the
 * box file: the message stays the decoder's own, and whoever logs the error sees where it was.
 */
export function atFrame(error: unknown, frameOffset: number | undefined, file?: string): unknown {
  if (error instanceof Error) {
    const marked = error as Error & { frameOffset?: number; file?: string };
    if (frameOffset !== undefined) marked.frameOffset ??= frameOffset;
    if (file !== undefined) marked.file ??= file;
  }
  return error;
}
