import { Crc32 } from '../crypto/crc32.ts';
import { ZelvoList } from '../object/zelvo_list.ts';
import type { ZelvoObject } from '../object/zelvo_object.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { Frame, Key } from './frame.ts';
import { frameChecksumBytes, frameLengthBytes } from './frame_layout.ts';
import { FrameKeyType, TypeTag } from './type_tag.ts';
import type { ListElementKind } from './typed_list.ts';
import { listElementKind } from './typed_list.ts';
import { encodeUtf8Into, utf8ByteLength } from './utf8.ts';
import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { keepShape } from '../util/kept_shapes.ts';

const MAX_UINT32 = 0xffffffff;
const MAX_ONE_BYTE_TEXT = 255;

/**
 * The value encoder: typed values, keys and whole frames into one growing byte buffer.
 *
 * `new BinaryWriterImpl(typeRegistry, initialBufferSize = 256)`. The buffer only grows, to the
 * smallest power of two of at least twice what is needed, so appending costs amortized constant
 * time; `toBytes` is a view of the bytes written so far.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private readonly _typeRegistry: TypeRegistry;
  private _buffer: Uint8Array;
  private _view: DataView | undefined = undefined;
  private _offset = 0;

  constructor(typeRegistry: TypeRegistry, initialBufferSize = 256) {
    this._typeRegistry = typeRegistry;
    this._buffer = new Uint8Array(initialBufferSize);
  }

  /** The current buffer's size in bytes, written and free. */
  get bufferSize(): number {
    return this._buffer.length;
  }

  private _reserve(count: number): void {
    if (this._buffer.length - this._offset < count) this._increaseBufferSize(count);
  }

  private _increaseBufferSize(count: number): void {
    const needed = 2 * (this._offset + count);
    let size = 1;
    while (size < needed) size *= 2;
    const buffer = new Uint8Array(size);
    buffer.set(this._buffer.subarray(0, this._offset));
    this._buffer = buffer;
    this._view = undefined;
  }

  private _numberView(): DataView {
    return (this._view ??= new DataView(
      this._buffer.buffer,
      this._buffer.byteOffset,
      this._buffer.byteLength,
    ));
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._offset++] = byte;
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._numberView().setUint32(this._offset, value, true);
    this._offset += 4;
  }

  /** The integer as a double; anything else (a fraction, NaN, an infinity) is refused. */
  writeInt(value: number): void {
    checkInteger(value);
    this._reserve(8);
    this._numberView().setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._numberView().setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    const countBytes = writeByteCount ? 4 : 0;
    if (this._buffer.length - this._offset >= countBytes + 3 * value.length) {
      // Room for the worst case: encode straight behind the count, then fill the count in.
      const start = this._offset + countBytes;
      const byteCount = encodeUtf8Into(value, this._buffer, start);
      if (writeByteCount) this._numberView().setUint32(this._offset, byteCount, true);
      this._offset = start + byteCount;
      return;
    }
    // The buffer must grow: size the text exactly, so that it grows by the rule and no more.
    const byteCount = utf8ByteLength(value);
    if (writeByteCount) this.writeUint32(byteCount);
    this._reserve(byteCount);
    this._offset += encodeUtf8Into(value, this._buffer, this._offset);
  }

  writeByteList(bytes: ArrayLike<number>): void {
    const count = bytes.length;
    this.writeUint32(count);
    this._reserve(count);
    if (bytes instanceof Uint8Array) {
      this._buffer.set(bytes, this._offset);
    } else {
      for (let i = 0; i < count; i++) this._buffer[this._offset + i] = bytes[i]!;
    }
    this._offset += count;
  }

  writeIntList(list: readonly number[]): void {
    const count = list.length;
    this.writeUint32(count);
    this._reserve(count * 8);
    const view = this._numberView();
    let offset = this._offset;
    for (let i = 0; i < count; i++) {
      const value = list[i]!;
      checkInteger(value);
      view.setFloat64(offset, value, true);
      offset += 8;
    }
    this._offset = offset;
  }

  writeDoubleList(list: readonly number[]): void {
    const count = list.length;
    this.writeUint32(count);
    this._reserve(count * 8);
    const view = this._numberView();
    let offset = this._offset;
    for (let i = 0; i < count; i++) {
      view.setFloat64(offset, list[i]!, true);
      offset += 8;
    }
    this._offset = offset;
  }

  writeBoolList(list: readonly boolean[]): void {
    const count = list.length;
    this.writeUint32(count);
    this._reserve(count);
    const buffer = this._buffer;
    const offset = this._offset;
    for (let i = 0; i < count; i++) buffer[offset + i] = list[i] ? 1 : 0;
    this._offset += count;
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const value of list) this.writeString(value);
  }

  writeList(list: readonly unknown[]): void {
    const count = list.length;
    this.writeUint32(count);
    for (let i = 0; i < count; i++) this.write(list[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  /** The objects the list holds now: count, the box name (one byte per character), each key. */
  writeZelvoList(list: ZelvoList<ZelvoObject>): void {
    const objects = list.delegate;
    const name = list.boxName;
    if (!isOneByteText(name)) {
      throw new ZelvoError(
        `Cannot write a ZelvoList of the box "${name}": a box name of more than 255 characters or with codes above 255 does not fit.`,
      );
    }
    this.writeUint32(objects.length);
    this._writeOneByteText(name);
    for (const object of objects) {
      const key = object.key;
      if (key === undefined) throw new ZelvoError('This object is currently not in a box.');
      this.writeKey(key);
    }
  }

  /** One typed value: the tag, then the bytes of its kind. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeTag.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        // Integers have no negative zero: -0 is a floating-point number and reads back as -0.
        if (Number.isInteger(value) && !Object.is(value, -0)) {
          this.writeByte(TypeTag.int);
          this.writeInt(value);
        } else {
          this.writeByte(TypeTag.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(TypeTag.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeTag.string);
        this.writeString(value);
        return;
      case 'object':
        if (Array.isArray(value)) {
          this._writeArray(value);
          return;
        }
        if (value instanceof Uint8Array) {
          this.writeByte(TypeTag.byteList);
          this.writeByteList(value);
          return;
        }
        if (value instanceof ZelvoList) {
          this.writeByte(TypeTag.zelvoList);
          this.writeZelvoList(value as ZelvoList<ZelvoObject>);
          return;
        }
        if (value instanceof Map) {
          this.writeByte(TypeTag.map);
          this.writeMap(value);
          return;
        }
        break;
    }
    const resolved = this._typeRegistry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new ZelvoError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  /** A marked list with every element of its kind gets its typed tag; anything else is a list of anything. */
  private _writeArray(list: readonly unknown[]): void {
    const kind = listElementKind(list);
    if (kind !== undefined && allOfKind(list, kind)) {
      switch (kind) {
        case 'int':
          this.writeByte(TypeTag.intList);
          this.writeIntList(list as number[]);
          return;
        case 'double':
          this.writeByte(TypeTag.doubleList);
          this.writeDoubleList(list as number[]);
          return;
        case 'bool':
          this.writeByte(TypeTag.boolList);
          this.writeBoolList(list as boolean[]);
          return;
        case 'string':
          this.writeByte(TypeTag.stringList);
          this.writeStringList(list as string[]);
          return;
      }
    }
    this.writeByte(TypeTag.list);
    this.writeList(list);
  }

  /** Integer key: 0, then 4 bytes. Text key: 1, a count byte, one byte per character code. */
  writeKey(key: Key): void {
    if (typeof key === 'string') {
      if (!isOneByteText(key)) throw invalidKey(key);
      this.writeByte(FrameKeyType.string);
      this._writeOneByteText(key);
    } else {
      if (!(Number.isInteger(key) && key >= 0 && key <= MAX_UINT32)) throw invalidKey(key);
      this.writeByte(FrameKeyType.uint);
      this.writeUint32(key);
    }
  }

  /**
   * Length, key, typed value (none for a deletion), CRC-32 of all that: the table in
   * frame_layout.ts. The frame is not changed.
   */
  writeFrame(frame: Frame): number {
    // A lazy frame has no value to write: encoding it would store null in place of the record.
    if (frame.lazy) throw new ZelvoError(`Cannot write ${frame.toString()}: its value was not loaded.`);
    const start = this._offset;
    this._reserve(frameLengthBytes);
    this._offset += frameLengthBytes;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    return this._endFrame(start);
  }

  /** `writeFrame` of a value frame given as its key and value; the same bytes. */
  writeValueFrame(key: Key, value: unknown): number {
    const start = this._offset;
    this._reserve(frameLengthBytes);
    this._offset += frameLengthBytes;
    this.writeKey(key);
    this.write(value);
    return this._endFrame(start);
  }

  /** Fills in the length of the frame begun at `start`, then appends its CRC-32; returns the length. */
  private _endFrame(start: number): number {
    const length = this._offset - start + frameChecksumBytes;
    this._numberView().setUint32(start, length, true);
    const crc = Crc32.compute(this._buffer, start, length - frameChecksumBytes);
    this.writeUint32(crc);
    return length;
  }

  toBytes(): Uint8Array {
    return this._buffer.subarray(0, this._offset);
  }

  /**
   * Goes on in a new buffer of `size` bytes, with nothing written: the bytes written so far stay
   * in the old buffer, and a `toBytes` view of them taken before is the caller's to hand over.
   */
  startOver(size: number): void {
    if (!(Number.isInteger(size) && size > 0)) throw new RangeError(`Cannot start over in ${size} bytes.`);
    this._buffer = new Uint8Array(size);
    this._view = undefined;
    this._offset = 0;
  }

  /** How many bytes have been written so far. */
  get writtenLength(): number {
    return this._offset;
  }

  /**
   * Drops every byte written after the first `length`, so that one write of several sharing this
   * buffer can be taken back when its encoding fails halfway.
   */
  discardAfter(length: number): void {
    if (!(Number.isInteger(length) && length >= 0 && length <= this._offset)) {
      throw new RangeError(`Cannot keep ${length} of ${this._offset} written bytes.`);
    }
    this._offset = length;
  }

  private _writeOneByteText(text: string): void {
    const length = text.length;
    this._reserve(1 + length);
    const buffer = this._buffer;
    let offset = this._offset;
    buffer[offset++] = length;
    for (let i = 0; i < length; i++) buffer[offset++] = text.charCodeAt(i);
    this._offset = offset;
  }
}

function checkInteger(value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`Cannot write ${value} as an integer.`);
}

function isOneByteText(text: string): boolean {
  if (text.length > MAX_ONE_BYTE_TEXT) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

function allOfKind(list: readonly unknown[], kind: ListElementKind): boolean {
  const count = list.length;
  switch (kind) {
    case 'int':
      for (let i = 0; i < count; i++) {
        const value = list[i];
        if (typeof value !== 'number' || !Number.isInteger(value) || Object.is(value, -0)) return false;
      }
      return true;
    case 'double':
      for (let i = 0; i < count; i++) if (typeof list[i] !== 'number') return false;
      return true;
    case 'bool':
      for (let i = 0; i < count; i++) if (typeof list[i] !== 'boolean') return false;
      return true;
    case 'string':
      for (let i = 0; i < count; i++) if (typeof list[i] !== 'string') return false;
      return true;
  }
}

function invalidKey(key: unknown): ZelvoError {
  const shown = typeof key === 'string' ? `"${key.length > 40 ? `${key.slice(0, 40)}…` : key}"` : String(key);
  return new ZelvoError(
    `Cannot write key ${shown}: a key is a whole number from 0 to 4294967295 or a text of at most 255 characters with codes 0 to 255.`,
  );
}

/** The constructor's name for objects, the `typeof` text for other values. */
function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const constructor = (value as { constructor?: unknown }).constructor;
    if (typeof constructor === 'function' && constructor.name !== '') return constructor.name;
    return 'Object';
  }
  return typeof value;
}

// Each write's encoder is garbage once its bytes are on file: see keepShape.
keepShape(new BinaryWriterImpl(nullTypeRegistry, 0));
