import type { TypeRegistry } from '../registry/type_registry.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { BinaryReaderImpl } from '../binary/binary_reader_impl.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { TestMemberAdapter } from './test_member.ts';

/** The engine's adapter table (date-times, big integers) plus the member-shaped test record. */
export function testRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new TestMemberAdapter());
  return registry;
}

/** The typed-value bytes of `value`. */
export function encode(value: unknown, registry: TypeRegistry = testRegistry()): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

/** One typed value from `bytes`; every byte must be used. */
export function decode(bytes: Uint8Array, registry: TypeRegistry = testRegistry()): unknown {
  const reader = new BinaryReaderImpl(bytes, registry);
  const value = reader.read();
  if (reader.availableBytes !== 0) throw new Error(`${reader.availableBytes} bytes left after the value`);
  return value;
}
