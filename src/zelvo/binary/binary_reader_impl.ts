import { Crc32 } from '../crypto/crc32.ts';
import { ZelvoList } from '../object/zelvo_list.ts';
import { isZelvoObject } from '../object/zelvo_object.ts';
import type { ZelvoObject } from '../object/zelvo_object.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { BinaryReader } from './binary_reader.ts';
import type { Key } from './frame.ts';
import { Frame } from './frame.ts';
import type { LoadedFrames } from './loaded_frames.ts';
import { frameChecksumBytes, frameLengthBytes, shortestFrame } from './frame_layout.ts';
import { intactFrames } from './frame_scan.ts';
import { FrameKeyType, TypeTag } from './type_tag.ts';
import { markList } from './typed_list.ts';
import { decodeCharCodes, decodeUtf8 } from './utf8.ts';
import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { keepShape } from '../util/kept_shapes.ts';

const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
/** Where a frame with an integer key has its value's tag: after the length field, the key type and the key. */
const recordTagAt = frameLengthBytes + 5;
/** The shortest frame with an integer key and a value: one tag byte of value. */
const shortestRecordFrame = recordTagAt + 1 + frameChecksumBytes;
/**
 * Frames `decodeCheckedFrames` checks before it decodes them: some 3 KB of roster members, which
 * stay in the first-level cache from their check to their decoding.
 */
const checkedFramesAtOnce = 64;
/** The refusal of a length field below the shortest frame. */
export const shortLengthMessage = 'This should not happen. Please open an issue on GitHub.';

/**
 * The value decoder over a byte array or a view into a larger one (any `byteOffset`). Numbers
 * are read straight from a `DataView` of the input and texts decoded from views of it; only
 * byte lists are copied. Every read checks the bytes left before the limit first, and before
 * it allocates anything for a count it has read.
 *
 * `new BinaryReaderImpl(bytes, typeRegistry, bufferLength = bytes.length)`.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  private readonly _typeRegistry: TypeRegistry;
  /** Reading stops here: the buffer length, or the end of a frame's key and value while one is read. */
  private _limit: number;
  private _offset = 0;

  constructor(bytes: Uint8Array, typeRegistry: TypeRegistry, bufferLength = bytes.length) {
    if (!Number.isInteger(bufferLength) || bufferLength < 0 || bufferLength > bytes.length) {
      throw new RangeError(`A buffer length of ${bufferLength} does not fit ${bytes.length} bytes.`);
    }
    this._buffer = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._bufferLength = bufferLength;
    this._typeRegistry = typeRegistry;
    this._limit = bufferLength;
  }

  get availableBytes(): number {
    return this._limit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  /** `count` may be any number; a negative or fractional one is never available. */
  private _requireBytes(count: number): void {
    if (!(count >= 0 && count <= this._limit - this._offset && Number.isInteger(count))) {
      throw new RangeError(NOT_ENOUGH_BYTES);
    }
  }

  // The reads of fixed size check their bytes in place: through `_requireBytes`, which must also
  // refuse counts that are negative or fractional, the checks were a tenth of decoding a member.
  readByte(): number {
    const offset = this._offset;
    if (offset >= this._limit) throw new RangeError(NOT_ENOUGH_BYTES);
    this._offset = offset + 1;
    return this._buffer[offset]!;
  }

  readUint32(): number {
    const offset = this._offset;
    if (this._limit - offset < 4) throw new RangeError(NOT_ENOUGH_BYTES);
    this._offset = offset + 4;
    return this._view.getUint32(offset, true);
  }

  peekUint32(): number {
    this._requireBytes(4);
    return this._view.getUint32(this._offset, true);
  }

  skip(count: number): void {
    this._requireBytes(count);
    this._offset += count;
  }

  viewBytes(count: number): Uint8Array {
    this._requireBytes(count);
    const start = this._offset;
    this._offset += count;
    return this._buffer.subarray(start, start + count);
  }

  readInt(): number {
    const offset = this._offset;
    if (this._limit - offset < 8) throw new RangeError(NOT_ENOUGH_BYTES);
    this._offset = offset + 8;
    return toInteger(this._view.getFloat64(offset, true));
  }

  readDouble(): number {
    const offset = this._offset;
    if (this._limit - offset < 8) throw new RangeError(NOT_ENOUGH_BYTES);
    this._offset = offset + 8;
    return this._view.getFloat64(offset, true);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this._requireBytes(count);
    const start = this._offset;
    const text = decodeUtf8(this._buffer, start, count);
    this._offset = start + count;
    return text;
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this._requireBytes(count);
    const start = this._offset;
    this._offset += count;
    return this._buffer.slice(start, start + count);
  }

  readIntList(): number[] {
    const count = this.readUint32();
    this._requireBytes(count * 8);
    const view = this._view;
    const list: number[] = [];
    let offset = this._offset;
    for (let i = 0; i < count; i++) {
      list.push(toInteger(view.getFloat64(offset, true)));
      offset += 8;
    }
    this._offset = offset;
    return markList(list, 'int');
  }

  readDoubleList(): number[] {
    const count = this.readUint32();
    this._requireBytes(count * 8);
    const view = this._view;
    const list: number[] = [];
    let offset = this._offset;
    for (let i = 0; i < count; i++) {
      list.push(view.getFloat64(offset, true));
      offset += 8;
    }
    this._offset = offset;
    return markList(list, 'double');
  }

  readBoolList(): boolean[] {
    const count = this.readUint32();
    this._requireBytes(count);
    const buffer = this._buffer;
    const start = this._offset;
    const list: boolean[] = [];
    for (let i = 0; i < count; i++) list.push(buffer[start + i] !== 0);
    this._offset = start + count;
    return markList(list, 'bool');
  }

  readStringList(): string[] {
    const count = this.readUint32();
    // Each text has at least its 4-byte count.
    this._requireBytes(count * 4);
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return markList(list, 'string');
  }

  readList(): unknown[] {
    const count = this.readUint32();
    // Each typed value has at least its tag.
    this._requireBytes(count);
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    // Each entry has at least a key tag and a value tag.
    this._requireBytes(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** Box name and keys, resolved to objects of that box when the list is first used. */
  readZelvoList(): ZelvoList<ZelvoObject> {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this._requireBytes(nameLength);
    const boxName = decodeCharCodes(this._buffer, this._offset, nameLength);
    this._offset += nameLength;
    // Each key has at least its type byte and one more.
    this._requireBytes(count * 2);
    const keys: Key[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new ZelvoList<ZelvoObject>(boxName, keys);
  }

  /**
   * One typed value, tag first. The kinds a record's fields mostly are come first, in a body
   * small enough for the compiler to take into the adapter that calls it; the rest are in
   * `_readKind`. Behind a switch of all kinds, each field of a loaded member was a call of its
   * own: 3 of the 12 ms of decoding 100,000 members (bench/peers, W3).
   */
  read(): unknown {
    const tag = this.readByte();
    if (tag === TypeTag.string) return this.readString();
    if (tag === TypeTag.bool) return this.readBool();
    if (tag === TypeTag.int) return this.readInt();
    return this._readKind(tag);
  }

  private _readKind(tag: number): unknown {
    switch (tag) {
      case TypeTag.null:
        return null;
      case TypeTag.int:
        return this.readInt();
      case TypeTag.double:
        return this.readDouble();
      case TypeTag.bool:
        return this.readBool();
      case TypeTag.string:
        return this.readString();
      case TypeTag.byteList:
        return this.readByteList();
      case TypeTag.intList:
        return this.readIntList();
      case TypeTag.doubleList:
        return this.readDoubleList();
      case TypeTag.boolList:
        return this.readBoolList();
      case TypeTag.stringList:
        return this.readStringList();
      case TypeTag.list:
        return this.readList();
      case TypeTag.map:
        return this.readMap();
      case TypeTag.zelvoList:
        return this.readZelvoList();
    }
    const resolved = this._typeRegistry.findAdapterForTypeId(tag);
    if (resolved === undefined) {
      throw new ZelvoError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this);
  }

  /**
   * `read` of a frame's value: a record goes to its adapter with no stop at the switch of all
   * kinds, and is read in place where the adapter can.
   */
  private _readFrameValue(): unknown {
    const tag = this.readByte();
    const resolved = tag > TypeTag.zelvoList ? this._typeRegistry.findAdapterForTypeId(tag) : undefined;
    if (resolved === undefined) return this._readKind(tag);
    const adapter = resolved.adapter;
    if (adapter.readInPlace !== undefined) {
      // The bytes left after the record are skipped with the checksum, as after `read`.
      const value = adapter.readInPlace(this._buffer, this._view, this._offset, this._limit);
      if (value !== undefined) return value;
    }
    return adapter.read(this);
  }

  readKey(): Key {
    const type = this.readByte();
    if (type === FrameKeyType.uint) return this.readUint32();
    if (type === FrameKeyType.string) {
      const length = this.readByte();
      this._requireBytes(length);
      const key = decodeCharCodes(this._buffer, this._offset, length);
      this._offset += length;
      return key;
    }
    throw new ZelvoError('Unsupported key type. Frame might be corrupted.');
  }

  /** Set by `readFrameParts`: the key of the frame read last. */
  frameKey: Key = 0;
  /** Set by `readFrameParts`: its value; undefined for a deletion or when not decoded. */
  frameValue: unknown = undefined;
  /** Set by `readFrameParts`: whether it is a deletion. */
  frameDeleted = false;

  /**
   * The frame at the read position, or undefined when the bytes there are not a whole, intact
   * frame: fewer than 4 bytes left, a length running past the end, or a checksum that differs.
   * Then the read position stays at the frame's start. A length below 8 cannot come from any
   * writer and raises `ZelvoError` before anything else is read.
   */
  readFrame(lazy: boolean, frameOffset: number): Frame | undefined {
    const length = this.readFrameParts(lazy);
    if (length === 0) return undefined;
    if (this.frameDeleted) {
      const frame = Frame.deleted(this.frameKey, length);
      frame.offset = frameOffset;
      return frame;
    }
    if (lazy) return Frame.lazy(this.frameKey, length, frameOffset);
    return new Frame(this.frameKey, this.frameValue, length, frameOffset);
  }

  /**
   * `readFrame` without the `Frame`: the frame's length, with its key, value and deletion flag in
   * `frameKey`, `frameValue` and `frameDeleted`; 0 where `readFrame` gives undefined. A load
   * reads a hundred thousand frames and keeps none of them as objects. The bytes: the table in
   * frame_layout.ts.
   */
  readFrameParts(lazy: boolean): number {
    const start = this._offset;
    if (this._limit - start < frameLengthBytes) return 0;
    const length = this._view.getUint32(start, true);
    if (length < shortestFrame) {
      throw new ZelvoError(shortLengthMessage);
    }
    if (this._limit - start < length) return 0;
    const checksumAt = start + length - frameChecksumBytes;
    if (
      Crc32.compute(this._buffer, start, length - frameChecksumBytes) !==
      this._view.getUint32(checksumAt, true)
    ) {
      return 0;
    }

    return this._readFrameBody(start, length, lazy);
  }

  /**
   * `readFrameParts` of a frame whose length and checksum were found good already: a load checks
   * its frames in `decodeCheckedFrames`, a few dozen at a time, right before it decodes them.
   */
  readCheckedFrameParts(): number {
    const start = this._offset;
    if (this._limit - start < frameLengthBytes) throw new RangeError(NOT_ENOUGH_BYTES);
    const length = this._view.getUint32(start, true);
    if (length < shortestFrame || this._limit - start < length) throw new RangeError(NOT_ENOUGH_BYTES);
    return this._readFrameBody(start, length, false);
  }

  /**
   * Checks and decodes the frames whose lengths `scanFrames` found to fit, from the read position
   * on, into `frames` (frame i at index i + 1) until its columns are full or a frame's checksum
   * fails; `count` and `deletions` say how far it got, also when a frame fails to decode. The
   * checksums of the next `checkedFramesAtOnce` frames are checked by `intactFrames` right before
   * those frames are decoded, while their bytes are in the cache: a frame is decoded only once it
   * and every frame before it were found intact, as when each was checked on its own, and the
   * checks make one call per 64 frames instead of one each. A frame with an integer key and a record whose adapter reads in place is taken apart
   * here; any other goes through `readCheckedFrameParts`, as do those whose adapter gives up.
   * Through `readCheckedFrameParts` for every frame, with its limit set and restored and the key,
   * tag and adapter found by calls, the frames of 100,000 members took some 2 ms more
   * (bench/peers, W3).
   */
  decodeCheckedFrames(frames: LoadedFrames): void {
    const { keys, values, deleted, offsets, lengths } = frames;
    const last = keys.length - 1;
    const bytes = this._buffer;
    const view = this._view;
    const limit = this._limit;
    // The adapter of the record tag met last: a box holds one kind of record, as a rule.
    let tagSeen = -1;
    let inPlace: TypeAdapter<unknown> | undefined;
    let storedObjects = false;
    let deletions = 0;
    let ascending = true;
    let lastKey = -1;
    let i = 1;
    // Frames below `checkedTo` were found intact by `intactFrames`.
    let checkedTo = 1;
    try {
      for (; i <= last; i++) {
        const start = this._offset;
        if (i === checkedTo) {
          const intact = intactFrames(bytes, view, start, limit, Math.min(checkedFramesAtOnce, last + 1 - i));
          if (intact === 0) break;
          checkedTo = i + intact;
        }
        let length = view.getUint32(start, true);
        const checksumAt = start + length - frameChecksumBytes;
        offsets[i] = start;
        let key: Key = 0;
        let value: unknown = undefined;
        if (length >= shortestRecordFrame && bytes[start + frameLengthBytes] === FrameKeyType.uint) {
          const tag = bytes[start + recordTagAt]!;
          if (tag !== tagSeen) {
            tagSeen = tag;
            const adapter =
              tag > TypeTag.zelvoList ? this._typeRegistry.findAdapterForTypeId(tag)?.adapter : undefined;
            inPlace = adapter?.readInPlace !== undefined ? adapter : undefined;
          }
          if (inPlace !== undefined) {
            value = inPlace.readInPlace!(bytes, view, start + recordTagAt + 1, checksumAt);
          }
        }
        if (value !== undefined) {
          key = view.getUint32(start + frameLengthBytes + 1, true);
          this._offset = start + length;
        } else {
          length = this.readCheckedFrameParts();
          key = this.frameKey;
          value = this.frameValue;
          if (this.frameDeleted) {
            deleted[i] = 1;
            deletions++;
          }
        }
        if (typeof key !== 'number' || key <= lastKey) ascending = false;
        else lastKey = key;
        // A walk of the prototype chain that the compiler writes out in place, where the records'
        // prototype read through `Object.getPrototypeOf` and kept was a runtime call per record:
        // 9 % of checking and decoding 100,000 members (perf, user cycles), 0.8 ms.
        if (!storedObjects && isZelvoObject(value)) storedObjects = true;
        keys[i] = key;
        values[i] = value;
        lengths[i] = length;
      }
    } finally {
      frames.count = i - 1;
      frames.deletions = deletions;
      frames.integersAscend = ascending;
      frames.storedObjects = storedObjects;
    }
  }

  /** The key and value of the frame of `length` bytes at `start`, into `frameKey`, `frameValue` and `frameDeleted`. */
  private _readFrameBody(start: number, length: number, lazy: boolean): number {
    const checksumAt = start + length - frameChecksumBytes;
    const limit = this._limit;
    this._offset = start + frameLengthBytes;
    this._limit = checksumAt;
    try {
      this.frameKey = this.readKey();
      this.frameDeleted = this._offset === checksumAt;
      this.frameValue = this.frameDeleted || lazy ? undefined : this._readFrameValue();
      // Value bytes left undecoded (all of them, in a lazy frame) are skipped with the checksum.
      this._offset = start + length;
      return length;
    } finally {
      this._limit = limit;
    }
  }

  /** The number of readable bytes the decoder was made with. */
  get bufferLength(): number {
    return this._bufferLength;
  }
}

/** Cut toward zero, as an integer slot holds a whole number; a non-finite double has no integer. */
function toInteger(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot convert ${value} to an integer.`);
  // `+ 0` turns -0 into 0: integers have no negative zero.
  return Math.trunc(value) + 0;
}

// A load's decoder is garbage once the box is open: see keepShape.
keepShape(new BinaryReaderImpl(new Uint8Array(0), nullTypeRegistry));
