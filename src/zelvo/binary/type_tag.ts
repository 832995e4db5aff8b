/**
 * The type tag byte of each built-in kind, first byte of every typed value, and the bytes that
 * follow it. Little-endian throughout; a count or a length is a uint32 (4 bytes) unless said.
 *
 * | tag   | kind                 | bytes after the tag                                                  |
 * |-------|----------------------|----------------------------------------------------------------------|
 * | 0     | null                 | none                                                                 |
 * | 1     | int                  | 8: a float64, not an integer type: exact only up to ±2^53            |
 * | 2     | double               | 8: float64                                                           |
 * | 3     | bool                 | 1: 01 true, 00 false; any byte but 00 reads as true                  |
 * | 4     | string               | byte count, then UTF-8                                               |
 * | 5     | byteList             | count, then one byte each                                            |
 * | 6     | intList              | count, then a float64 each                                           |
 * | 7     | doubleList           | count, then a float64 each                                           |
 * | 8     | boolList             | count, then one byte each (01 or 00)                                 |
 * | 9     | stringList           | count, then per text its byte count and UTF-8                        |
 * | 10    | list                 | count, then one typed value each, tag first                          |
 * | 11    | map                  | entry count, then per entry the key and the value as typed values    |
 * | 12    | zelvoList            | object count; box name as a count byte and one char code a byte;     |
 * |       |                      | then each object's key in the frame's key encoding (frame_layout.ts) |
 * | 16    | date-time without tz | float64 milliseconds since the epoch (read only; written as 18)      |
 * | 17    | big integer          | a count byte n, then n ASCII decimal digits, minus sign first        |
 * | 18    | date-time            | float64 milliseconds since the epoch, then 01 for UTC or 00 for local |
 * | 32+   | application record   | the adapter's own bytes; tag = declared type id + 32                 |
 *
 * An int is a float64 on file, like every number: 7 is 01 00 00 00 00 00 00 1C 40. Tags
 * 13 to 15 and 19 to 31 have no kind. A `Member` named Ann, rating 7, unchecked, is 27 bytes:
 * 21 / 04 / 00, 04 03 00 00 00 41 6E 6E / 01, 03 00 / 02, 01 00 00 00 00 00 00 1C 40 / 03, 03 00
 * (tag 33, 4 fields, then each field's number and typed value).
 */
export const TypeTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  zelvoList: 12,
} as const;

/** The type byte of a key in a frame or an object list. */
export const FrameKeyType = {
  uint: 0,
  string: 1,
} as const;
