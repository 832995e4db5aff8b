// The engine's public face. Everything else under src/zelvo is internal to the engine.
export { Zelvo } from './zelvo.ts';
export type { ZelvoInterface } from './zelvo_interface.ts';
export { ZelvoImpl } from './zelvo_impl.ts';
export { ZelvoError } from './zelvo_error.ts';

export { TypeRegistryImpl } from './registry/type_registry_impl.ts';
export { ResolvedAdapter } from './registry/type_registry.ts';
export type { TypeRegistry } from './registry/type_registry.ts';
export type { TypeAdapter } from './registry/type_adapter.ts';
export { processRegistry, setProcessRegistry } from './registry/process_registry.ts';
export type { BoxLookup } from './registry/process_registry.ts';

export type { BoxBase } from './box/box_base.ts';
export type { Box } from './box/box.ts';
export { BoxBaseImpl } from './box/box_base_impl.ts';
export { BoxImpl } from './box/box_impl.ts';
export { BoxEvent } from './box/box_event.ts';
export type { EventSource } from './box/event_source.ts';
export { ChangeNotifier } from './box/change_notifier.ts';
export { Keystore } from './box/keystore.ts';
export { KeyTransaction } from './box/key_transaction.ts';
export { defaultCompactionStrategy } from './box/default_compaction_strategy.ts';
export type { CompactionStrategy } from './box/default_compaction_strategy.ts';
export { defaultKeyComparator } from './box/default_key_comparator.ts';
export { checkKey, isValidKey } from './box/key_check.ts';
export { isOfValueType, untypedValueTypeName, valueTypeName } from './box/value_type.ts';
export type { ValueType } from './box/value_type.ts';
export { _BoxListenable, listenable } from './box_extensions.ts';

export { ZelvoObject } from './object/zelvo_object.ts';
export { ZelvoList } from './object/zelvo_list.ts';
export { IndexableSkipList } from './util/indexable_skip_list.ts';

export { Frame } from './binary/frame.ts';
export type { Key } from './binary/frame.ts';
export type { BinaryReader } from './binary/binary_reader.ts';
export type { BinaryWriter } from './binary/binary_writer.ts';
export type { FileHandle, FileLock, FileSystem } from './io/file_system.ts';
export type { FrameSink } from './io/frame_sink.ts';
export type { BackendManagerInterface, StorageBackend } from './backend/storage_backend.ts';
export { WriteFailures } from './box/write_failures.ts';
export type {
  WriteFailure,
  WriteFailureListener,
  WriteFailureOperation,
  WriteFailureSink,
} from './box/write_failures.ts';

export { BinaryWriterImpl } from './binary/binary_writer_impl.ts';
export { BinaryReaderImpl } from './binary/binary_reader_impl.ts';
export { FrameHelper } from './binary/frame_helper.ts';
export { boolList, doubleList, intList, listElementKind, stringList } from './binary/typed_list.ts';
export { Crc32 } from './crypto/crc32.ts';
export { DateTimeWithTimezoneAdapter } from './adapters/date_time_with_timezone_adapter.ts';
export { DateTimeAdapter } from './adapters/date_time_adapter.ts';
export { BigIntAdapter } from './adapters/big_int_adapter.ts';
export { DateTimeWithoutTZ } from './adapters/date_time_without_tz.ts';
export { UtcDate } from './adapters/utc_date.ts';
export { _NullTypeRegistry } from './registry/null_type_registry.ts';

export { BufferedFileReader } from './io/buffered_file_reader.ts';
export { BufferedFileWriter } from './io/buffered_file_writer.ts';
export { _KeyReader } from './io/key_reader.ts';
export { FrameIoHelper } from './io/frame_io_helper.ts';
export { StorageBackendVm } from './backend/vm/storage_backend_vm.ts';
export { BackendManager } from './backend/vm/backend_manager.ts';
export { ReadWriteSync } from './backend/vm/read_write_sync.ts';
