import type { FrameSink } from '../io/frame_sink.ts';
import { takesLoadedFrames } from '../io/frame_sink.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import { BinaryReaderImpl, shortLengthMessage } from './binary_reader_impl.ts';
import { scanFrames } from './frame_scan.ts';
import { LoadedFrames } from './loaded_frames.ts';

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
      // The key index takes the frames as columns: no `Frame` per record. Every checksum first,
      // then the frames found intact are decoded; the outcome is that of checking and decoding
      // frame by frame, as a frame that fails to decode comes before the first that is not intact.
      const scan = scanFrames(bytes);
      const frames = new LoadedFrames(scan.count);
      try {
        reader.decodeCheckedFrames(frames);
      } catch (error) {
        keystore.loadFrames(frames);
        throw error;
      }
      keystore.loadFrames(frames);
      if (scan.shortLength) throw new ZelvoError(shortLengthMessage);
      keystore.loadDone();
      return scan.end === bytes.length ? -1 : scan.end;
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
