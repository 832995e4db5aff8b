import { registerAppAdapters } from '../models/app_store.ts';
import { BinaryReaderImpl, BinaryWriterImpl, TypeRegistryImpl } from '../zelvo/index.ts';

/** A type registry with the engine's own adapters and both record adapters, as at start-up. */
export function recordRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerAppAdapters(registry);
  return registry;
}

/** The value as one typed value, tag first. */
export function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(recordRegistry());
  writer.write(value);
  return writer.toBytes().slice();
}

/** One typed value read from the bytes. */
export function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, recordRegistry()).read();
}

export const memberTag = 0x21;
export const classTag = 0x20;

/**
 * A record of the given tag built field by field, for records this app never writes itself:
 * each field is a field number and a typed value, or a field number and raw bytes after it.
 */
export function recordBytes(tag: number, fields: readonly (readonly [number, unknown])[]): Uint8Array {
  const writer = new BinaryWriterImpl(recordRegistry());
  writer.writeByte(tag);
  writer.writeByte(fields.length);
  for (const [field, value] of fields) {
    writer.writeByte(field);
    if (value instanceof RawBytes) for (const byte of value.bytes) writer.writeByte(byte);
    else writer.write(value);
  }
  return writer.toBytes().slice();
}

/** Bytes written as they stand, tag included, in place of a typed value. */
export class RawBytes {
  readonly bytes: readonly number[];
  constructor(bytes: readonly number[]) {
    this.bytes = bytes;
  }
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
