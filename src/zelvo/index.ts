// The engine's front door: everything the app, its tests and its browser-test drivers use. The rest
// of src/zelvo is internal to the engine, and lint refuses an import of it from the app.

// The registry, and a registry of one's own for a test or a fixture page.
export { Zelvo } from './zelvo.ts';
export type { OpenBoxOptions, ZelvoInterface } from './zelvo_interface.ts';
export { ZelvoImpl } from './zelvo_impl.ts';

// Boxes, and the change source that screens listen to.
export type { Box } from './box/box.ts';
export type { ValueType } from './box/value_type.ts';
export { listenable } from './box_extensions.ts';
export type { _BoxListenable } from './box_extensions.ts';

// Records: stored objects and the adapters that write and read them.
export { ZelvoObject } from './object/zelvo_object.ts';
export type { TypeAdapter } from './registry/type_adapter.ts';
export type { BinaryReader } from './binary/binary_reader.ts';
export type { BinaryWriter } from './binary/binary_writer.ts';
export { TypeTag } from './binary/type_tag.ts';
export { UtcDate } from './adapters/utc_date.ts';
export { DateTimeWithoutTZ } from './adapters/date_time_without_tz.ts';
export { ZelvoError } from './zelvo_error.ts';
export { decodeUtf8, hasLoneSurrogate } from './binary/utf8.ts';
export { keepShape } from './util/kept_shapes.ts';

// The file interface that src/platform/files implements.
export type { FileHandle, FileLock, FileSystem } from './io/file_system.ts';

// For tests of the stored form: the codec over a registry, and the frames of a box file.
export { BinaryReaderImpl } from './binary/binary_reader_impl.ts';
export { BinaryWriterImpl } from './binary/binary_writer_impl.ts';
export { TypeRegistryImpl } from './registry/type_registry_impl.ts';
export { FrameHelper } from './binary/frame_helper.ts';
export type { Frame } from './binary/frame.ts';
