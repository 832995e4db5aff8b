import type { Frame, Key } from './frame.ts';

/** The value encoder as adapters see it. `BinaryWriterImpl` is the one implementation. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: ArrayLike<number>): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  /** One typed value: its tag, then the bytes of its kind. */
  write(value: unknown): void;
  writeKey(key: Key): void;
  /** Appends the whole frame (length, key, value, CRC-32) and returns its length. */
  writeFrame(frame: Frame): number;
  /** A view of the bytes written so far; no copy. */
  toBytes(): Uint8Array;
}
