import type { Frame, Key } from './frame.ts';

/**
 * The value decoder as adapters see it. `BinaryReaderImpl` is the one implementation.
 * Reading past the limit raises a `RangeError` ("Not enough bytes available."); bytes that are
 * there but wrong raise a `ZelvoError` (or the platform's format error for malformed UTF-8).
 */
export interface BinaryReader {
  readonly availableBytes: number;
  readonly usedBytes: number;
  readByte(): number;
  readUint32(): number;
  peekUint32(): number;
  skip(count: number): void;
  viewBytes(count: number): Uint8Array;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  /** One typed value, tag first. */
  read(): unknown;
  readKey(): Key;
  /** One frame at the read position, or undefined when the bytes there are not a whole, intact frame. */
  readFrame(lazy: boolean, frameOffset: number): Frame | undefined;
}
