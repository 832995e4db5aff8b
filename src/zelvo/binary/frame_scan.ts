import { crc32Of } from '../crypto/crc32.ts';
import { keepShape } from '../util/kept_shapes.ts';
import { frameChecksumBytes, frameLengthBytes, shortestFrame } from './frame_layout.ts';

/** What `scanFrames` found: the frames at the start of a box file's bytes whose lengths fit. */
export class FrameScan {
  /** Frames back to back from offset 0, each with all of its length there. */
  count = 0;
  /** Where those frames end: the length of the bytes when nothing is left over. */
  end = 0;
  /**
   * Set when the length field after them is below the shortest frame, which no writer makes: the
   * load refuses such a file, when every frame before it is intact, rather than cut it there.
   */
  shortLength = false;
}

/**
 * Walks the length fields of `bytes` (the table in frame_layout.ts) from offset 0 and stops at the
 * first frame that is cut short or has a length below the shortest frame. The checksums are left
 * to the decoder, which checks them (`intactFrames`) right before it decodes them, while their bytes are in the
 * cache: checked here, every frame was read from memory twice. For 100,000 members this walk takes
 * 0.16 ms, and the checks and the decoding in one pass took 5 % fewer cycles (perf, user cycles,
 * alternated runs). The count tells the load how many records to make room for.
 */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const scan = new FrameScan();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let offset = 0;
  let count = 0;
  while (size - offset >= frameLengthBytes) {
    const length = view.getUint32(offset, true);
    if (length < shortestFrame) {
      scan.shortLength = true;
      break;
    }
    if (size - offset < length) break;
    offset += length;
    count++;
  }
  scan.count = count;
  scan.end = offset;
  return scan;
}

/**
 * How many frames back to back from `start` are whole before `end` and hold the CRC-32 of their
 * bytes in their last 4 (the table in frame_layout.ts), at most `most`: the count up to the first
 * that is cut short, has a length below the shortest frame, or has a checksum that differs. The
 * load checks its frames some 64 at a time right before it decodes them, while their bytes are in
 * the cache; `crc32Of` is small enough for the compiler to take into this loop, where the
 * decoder's own loop, much larger, made a call of it per frame.
 */
export function intactFrames(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  most: number,
): number {
  let offset = start;
  let count = 0;
  while (count < most && end - offset >= frameLengthBytes) {
    const length = view.getUint32(offset, true);
    if (length < shortestFrame || end - offset < length) break;
    const checksumAt = offset + length - frameChecksumBytes;
    if (crc32Of(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    offset += length;
    count++;
  }
  return count;
}

// See keepShape: a load's scan is garbage once the box is open.
keepShape(new FrameScan());
