import { Crc32 } from '../crypto/crc32.ts';

/** A frame around arbitrary key and value bytes: length field, the bytes, a correct CRC-32. */
export function frameAround(inner: Uint8Array, declaredLength = inner.length + 8): Uint8Array {
  const bytes = new Uint8Array(inner.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, declaredLength, true);
  bytes.set(inner, 4);
  view.setUint32(inner.length + 4, Crc32.compute(bytes, 0, inner.length + 4), true);
  return bytes;
}
