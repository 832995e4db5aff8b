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
      // The key index takes the frames as columns: no `Frame` per record. The frames whose
      // lengths fit are counted first; the decoder then checks and decodes them one by one, and
      // stops at the first whose checksum fails: that frame is where the intact ones end.
      const scan = scanFrames(bytes);
      const frames = new LoadedFrames(scan.count);
      try {
        reader.decodeCheckedFrames(frames);
      } catch (error) {
        keystore.loadFrames(frames);
        throw error;
      }
      keystore.loadFrames(frames);
      const allIntact = frames.count === scan.count;
      if (allIntact && scan.shortLength) throw new ZelvoError(shortLengthMessage);
      keystore.loadDone();
      const end = allIntact ? scan.end : frames.end;
      return end === bytes.length ? -1 : end;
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
