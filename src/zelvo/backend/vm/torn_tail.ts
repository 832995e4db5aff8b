import { frameChecksumBytes, frameLengthBytes, shortestFrame } from '../../binary/frame_layout.ts';
import { Crc32 } from '../../crypto/crc32.ts';

/**
 * True when no intact frame starts anywhere in `bytes` from `start + 1` on, so that whatever lies
 * from `start` to the end holds nothing that was ever acknowledged.
 *
 * An append cut short by a crash can leave the file longer than the bytes that reached it: many
 * file systems record the new size before the data, so the tail reads as zeros or as an old
 * block's leftovers. Such a tail often begins with a length field below 8, which the frame
 * reader refuses outright, as it must in the middle of a file. At the end of the file it is a
 * damaged tail like any other, and cutting it loses nothing, as long as no intact frame follows.
 */
export function holdsNoIntactFrame(bytes: Uint8Array, start: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = start + 1; at + shortestFrame <= bytes.length; at++) {
    const length = view.getUint32(at, true);
    if (length < shortestFrame || at + length > bytes.length) continue;
    const checked = length - frameChecksumBytes;
    if (Crc32.compute(bytes, at, checked) === view.getUint32(at + checked, true)) return false;
  }
  return true;
}

/** True when a length field below the shortest frame's starts at `offset`. */
export function startsWithShortLength(bytes: Uint8Array, offset: number): boolean {
  if (bytes.length - offset < frameLengthBytes) return false;
  return (
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, true) < shortestFrame
  );
}
