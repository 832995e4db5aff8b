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
  /** Appends the record's bytes, without a tag. */
  write(writer: BinaryWriter, value: T): void;
}
