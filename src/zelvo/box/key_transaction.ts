import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import type { ValueFrames } from '../binary/value_frames.ts';
import { keepShape } from '../util/kept_shapes.ts';

/** In the displaced offsets: the displaced value slot holds the `Frame` itself (a frame still in flight). */
const frameHeld = -2;

function moveFrame(frame: Frame, move: (offset: number) => number): void {
  if (frame.offset >= 0) frame.offset = move(frame.offset);
}

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /** The key of every value frame, in frame order. */
  readonly added: Key[];
  /** The write's frames, in order: once on file they carry their offsets into the index. */
  readonly frames: readonly Frame[];
  /** For a write of value frames given as columns, those (and `frames` is empty). */
  readonly columns: ValueFrames | undefined;
  /** Tells this write's frames in the key index apart from every other write's; 0 for none. */
  id = 0;
  /** For a write of one value frame, the node it went to; -1 otherwise. */
  node = -1;
  /** For a write of several frames, the node each value frame went to (-1 for deletions). */
  nodes: Int32Array | undefined = undefined;
  // Most writes add new keys and displace nothing: nothing is made for them. A write that
  // displaces many (replacing every record) lists what it displaced in columns, and makes frames
  // and the Map only when a rollback asks: 100,000 frame copies and Map entries were a third of
  // that write's time, most of it in the collector (bench/peers, W5).
  private _deleted: Map<Key, Frame> | undefined;
  private _displacedKeys: Key[] | undefined;
  /** The displaced value, or the displaced `Frame` itself where `_displacedOffsets` says `frameHeld`. */
  private _displacedValues: unknown[] | undefined;
  /** Sized for every frame of the write at the first entry: a write displaces a key at most once. */
  private _displacedOffsets: Float64Array | undefined;
  private _displacedLengths: Uint32Array | undefined;
  /** The last value frame of each key, made when first asked for. */
  private _byKey: Map<Key, Frame> | undefined;

  /** `added` starts as the given keys (taken, not copied). */
  constructor(added: Key[] = [], frames: readonly Frame[] = [], columns?: ValueFrames) {
    this.added = added;
    this.frames = frames;
    this.columns = columns;
  }

  /** How many frames the write has. */
  get frameCount(): number {
    return this.columns === undefined ? this.frames.length : this.columns.count;
  }

  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  get deleted(): Map<Key, Frame> {
    if (this._deleted === undefined) {
      const deleted = new Map<Key, Frame>();
      const keys = this._displacedKeys ?? [];
      for (let i = 0; i < keys.length; i++) deleted.set(keys[i]!, this._displacedFrame(i));
      this._deleted = deleted;
      this._displacedKeys = undefined;
      this._displacedValues = undefined;
      this._displacedOffsets = undefined;
      this._displacedLengths = undefined;
    }
    return this._deleted;
  }

  private _displacedFrame(i: number): Frame {
    const offset = this._displacedOffsets![i]!;
    const value = this._displacedValues![i];
    if (offset === frameHeld) return value as Frame;
    return new Frame(this._displacedKeys![i]!, value, this._displacedLengths![i]! || undefined, offset);
  }

  /** Records the frame a key had before the write; the first time only for each key. */
  recordDisplaced(key: Key, frame: Frame): void {
    if (this._deleted !== undefined) {
      if (!this._deleted.has(key)) this._deleted.set(key, frame);
      return;
    }
    this._push(key, frame, frameHeld, 0);
  }

  /** `recordDisplaced` of a frame on file, from its parts: the frame is made only if a rollback needs it. */
  recordDisplacedPlace(key: Key, value: unknown, offset: number, length: number): void {
    if (this._deleted !== undefined) {
      if (!this._deleted.has(key)) this._deleted.set(key, new Frame(key, value, length || undefined, offset));
      return;
    }
    this._push(key, value, offset, length);
  }

  private _push(key: Key, value: unknown, offset: number, length: number): void {
    if (this._displacedKeys === undefined) {
      this._displacedKeys = [];
      this._displacedValues = [];
      this._displacedOffsets = new Float64Array(Math.max(1, this.frameCount));
      this._displacedLengths = new Uint32Array(Math.max(1, this.frameCount));
    }
    const at = this._displacedKeys.length;
    this._displacedKeys.push(key);
    this._displacedValues!.push(value);
    this._displacedOffsets![at] = offset;
    this._displacedLengths![at] = length;
  }

  /** Gives every displaced frame on file the offset `move` finds for its old one (a compaction moved them). */
  moveDisplaced(move: (offset: number) => number): void {
    const offsets = this._displacedOffsets;
    const count = this._displacedKeys?.length ?? 0;
    if (offsets !== undefined) {
      for (let i = 0; i < count; i++) {
        const offset = offsets[i]!;
        if (offset >= 0) offsets[i] = move(offset);
        else if (offset === frameHeld) moveFrame(this._displacedValues![i] as Frame, move);
      }
    }
    if (this._deleted !== undefined) for (const frame of this._deleted.values()) moveFrame(frame, move);
  }

  get isEmpty(): boolean {
    return (
      this.added.length === 0 &&
      (this._deleted === undefined || this._deleted.size === 0) &&
      this._displacedKeys === undefined
    );
  }

  /** Whether the write replaced or removed `key`'s frame. */
  displaced(key: Key): boolean {
    if (this._deleted === undefined && this._displacedKeys === undefined) return false;
    return this.deleted.has(key);
  }

  touches(key: Key): boolean {
    return this.displaced(key) || this.added.includes(key);
  }

  /**
   * The write's last value frame for `key`: the frame the key index holds while the write is in
   * flight. Of a write given as columns, a frame made from them once and kept: it does not learn
   * its place in the file when the write gets there.
   */
  frameFor(key: Key): Frame | undefined {
    const columns = this.columns;
    if (columns !== undefined) {
      if (this._byKey === undefined) {
        this._byKey = new Map<Key, Frame>();
        for (let i = 0; i < columns.count; i++) this._byKey.set(columns.keys[i]!, columns.frameAt(i));
      }
      return this._byKey.get(key);
    }
    const frames = this.frames;
    if (frames.length === 1) {
      const frame = frames[0]!;
      return !frame.deleted && frame.key === key ? frame : undefined;
    }
    if (this._byKey === undefined) {
      this._byKey = new Map<Key, Frame>();
      for (const frame of frames) if (!frame.deleted) this._byKey.set(frame.key, frame);
    }
    return this._byKey.get(key);
  }
}

// Every transaction is garbage once its write is on file: see keepShape.
keepShape(new KeyTransaction());
