/**
 * CRC-32 of IEEE 802.3 and zlib (reflected polynomial EDB88320, register preset to all ones and
 * complemented at the end); its check value over the ASCII digits 1 to 9 is CBF43926.
 *
 * Computed slicing-by-8: eight derived tables let one step fold eight bytes, which gives the
 * result of one standard table step per byte at about twice the speed (bench/codec.bench.ts).
 * Slicing-by-16 was no faster over megabytes on Node 20 and slower over frames of some 50 bytes,
 * the size of a roster member's frame, with twice the table memory.
 */
export class Crc32 {
  private constructor() {}

  /** The CRC-32 of `length` bytes of `bytes` from `start`, as an unsigned 32-bit integer. */
  static compute(bytes: Uint8Array, start = 0, length = bytes.length - start): number {
    if (!(Number.isInteger(start) && Number.isInteger(length) && start >= 0 && length >= 0)) {
      throw new RangeError(`Cannot compute a CRC-32 of ${length} bytes from ${start}.`);
    }
    if (start + length > bytes.length) throw new RangeError('Not enough bytes available.');
    return crc32Of(bytes, start, start + length);
  }
}

/**
 * `Crc32.compute` of the bytes from `start` up to `end`, which the caller has checked to lie
 * within `bytes`. A load checks the frames of a file through it: the checks of `compute`, made
 * again for each of 100,000 frames of some 50 bytes, were a fifth of the time the checksums took
 * over the whole file (bench/peers, W3).
 */
export function crc32Of(bytes: Uint8Array, start: number, end: number): number {
  const t = tables;
  const b = bytes;
  let crc = -1;
  let i = start;
  const end8 = end - 7;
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
  while (i < end) {
    crc = t[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return (crc ^ -1) >>> 0;
}

const SLICES = 8;

/**
 * Table k (at k × 256) advances the register over one byte followed by k zero bytes; table 0 is
 * the standard 256-entry table. Signed entries keep every value a small integer for the engine,
 * where unsigned ones above 2^31 would be handled as doubles.
 */
const tables: Int32Array = buildTables();

function buildTables(): Int32Array {
  const t = new Int32Array(SLICES * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let k = 1; k < SLICES; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = t[previous & 0xff]! ^ (previous >>> 8);
    }
  }
  return t;
}
