/**
 * The bytes of one frame in a box file. Frames follow each other with no gap, no alignment, no
 * file header and no trailer; an empty file is a box with no entries. Little-endian throughout.
 *
 * | at        | bytes | field    | encoding                                                        |
 * |-----------|-------|----------|-----------------------------------------------------------------|
 * | 0         | 4     | length L | uint32: the whole frame, this field and the checksum included   |
 * | 4         | k     | key      | 00 + uint32 (k = 5), or 01 + count byte n + n char codes (2 + n) |
 * | 4 + k     | v     | value    | one typed value, tag first (see type_tag.ts); none in a deletion |
 * | L - 4     | 4     | CRC-32   | uint32 over bytes 0 to L - 5 (zlib's CRC-32, no seed)           |
 *
 * So L = 8 + k + v. A frame whose key is followed by no byte at all is a deletion; a stored null
 * is one value byte (tag 00). The smallest frame a writer makes is 10 bytes (the deletion of the
 * empty text key).
 *
 * Worked frames:
 * - deletion of key 5: 0D 00 00 00 / 00 05 00 00 00 / CB 03 98 20
 * - key 0, null:       0E 00 00 00 / 00 00 00 00 00 / 00 / C5 58 43 FD
 * - key "ab", "hi":    13 00 00 00 / 01 02 61 62 / 04 02 00 00 00 68 69 / 46 76 AC BE
 */

/** Bytes of the length field at a frame's start. */
export const frameLengthBytes = 4;
/** Bytes of the checksum at a frame's end. */
export const frameChecksumBytes = 4;
/**
 * The shortest length field a reader accepts: the length field, a text key's type and count
 * bytes, the checksum. Anything shorter cannot come from any writer.
 */
export const shortestFrame = 8;
