import { crc32Tables } from '../crypto/crc32.ts';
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
 * loop of `crc32Of` run over each frame in place: the load checks its frames some 64 at a time
 * right before it decodes them, while their bytes are in the cache, without a call per frame.
 */
export function intactFrames(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  most: number,
): number {
  const t = crc32Tables;
  const b = bytes;
  let offset = start;
  let count = 0;
  while (count < most && end - offset >= frameLengthBytes) {
    const length = view.getUint32(offset, true);
    if (length < shortestFrame || end - offset < length) break;
    const checksumAt = offset + length - frameChecksumBytes;
    let crc = -1;
    let i = offset;
    const end8 = checksumAt - 7;
    while (i < end8) {
      crc ^= b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
      crc =
        t[1792 + (crc & 0xff)]! ^
        t[1536 + ((crc >>> 8) & 0xff)]! ^
        t[1280 + ((crc >>> 16) & 0xff)]! ^
        t[1024 + (crc >>> 24)]! ^
        t[768 + b[i + 4]!]! ^
        t[512 + b[i + 5]!]! ^
        t[256 + b[i + 6]!]! ^
        t[b[i + 7]!]!;
      i += 8;
    }
    while (i < checksumAt) {
      crc = t[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
      i++;
    }
    if ((crc ^ -1) >>> 0 !== view.getUint32(checksumAt, true)) break;
    offset += length;
    count++;
  }
  return count;
}

// See keepShape: a load's scan is garbage once the box is open.
keepShape(new FrameScan());
