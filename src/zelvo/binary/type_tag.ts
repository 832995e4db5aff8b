/** The type tag byte of each built-in kind, first byte of every typed value. */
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
