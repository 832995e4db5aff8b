import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';

/**
 * Stores values of one application or engine type. `typeId` is the external id (0 to 223) for
 * application adapters; the registry stores it under that id + 32.
 */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** True when `value` is a T: an instance of T or of a type derived from T. */
  isTypeOf(value: unknown): value is T;
  /** Reads the record's bytes (no tag) and returns the record. */
  read(reader: BinaryReader): T;
  /**
   * Optional: the record whose bytes (no tag) start at `start` in `bytes` and lie before `end`,
   * when they have the one form `write` makes; undefined for any other bytes, which `read` then
   * reads. Whatever it returns must be what `read` returns for the same bytes. `view` is a
   * `DataView` over `bytes`, offsets as in `bytes`. A load decodes each record of a box file so,
   * straight from the bytes, where `read` makes a call to the reader per byte it takes.
   */
  readInPlace?(bytes: Uint8Array, view: DataView, start: number, end: number): T | undefined;
  /** Appends the record's bytes, without a tag. */
  write(writer: BinaryWriter, value: T): void;
}
