import { crc32Of } from '../crypto/crc32.ts';
import { keepShape } from '../util/kept_shapes.ts';
import { frameChecksumBytes, frameLengthBytes, shortestFrame } from './frame_layout.ts';

/** What `scanFrames` found: the intact frames at the start of a box file's bytes. */
export class FrameScan {
  /** Intact frames, back to back from offset 0. */
  count = 0;
  /** Where the intact frames end: the length of the bytes when all of them are. */
  end = 0;
  /**
   * Set when the first frame that is not intact has a length field below the shortest frame, which
   * no writer makes: the load refuses such a file rather than cut it there.
   */
  shortLength = false;
}

/**
 * Finds the intact frames of `bytes` (the table in frame_layout.ts): each with 4 length bytes, all
 * of its length there, and its checksum matching. Stops at the first frame that is not. A load
 * checks every frame so before it decodes one, which tells it how many records to make room for
 * and keeps the checksum loop free of the decoder's calls.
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
    const checksumAt = offset + length - frameChecksumBytes;
    if (crc32Of(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    offset += length;
    count++;
  }
  scan.count = count;
  scan.end = offset;
  return scan;
}

// See keepShape: a load's scan is garbage once the box is open.
keepShape(new FrameScan());
