import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import type { ValueFrames } from '../binary/value_frames.ts';
import { keepShape } from '../util/kept_shapes.ts';

/** In the displaced offsets: the displaced value slot holds the `Frame` itself (a frame still in flight). */
const frameHeld = -2;

function moveFrame(frame: Frame, move: (offset: number) => number): void {
  if (frame.offset >= 0) frame.offset = move(frame.offset);
}

/** The frames a write displaced, as columns: see `KeyTransaction`. */
class _DisplacedColumns {
  /** How many frames are listed: the columns are sized for every frame of the write, as a write displaces a key at most once. */
  count = 0;
  // Made at their size: grown by push to 100,000 entries, the two arrays left some 4 MB of copies
  // behind for the collector in a write replacing every record (bench/peers, W5).
  readonly keys: Key[];
  /** The displaced value, or the displaced `Frame` itself where `offsets` says `frameHeld`. */
  readonly values: unknown[];
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;

  constructor(frameCount: number) {
    const size = Math.max(1, frameCount);
    this.keys = new Array<Key>(size);
    this.values = new Array<unknown>(size);
    this.offsets = new Float64Array(size);
    this.lengths = new Uint32Array(size);
  }
}

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /**
   * The key of every value frame, in frame order; undefined for a write of one value frame, whose
   * key is its frame's. Of a burst of 10,000 adds, every transaction lives until the burst is on
   * file: an array per add was one more object for the collector to copy each time.
   */
  private _added: Key[] | undefined;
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
  private _displaced: _DisplacedColumns | undefined;
  /** The last value frame of each key, made when first asked for. */
  private _byKey: Map<Key, Frame> | undefined;

  /**
   * `added` starts as the given keys (taken, not copied); undefined for a write of the one value
   * frame `frames[0]`.
   */
  constructor(added: Key[] | undefined, frames: readonly Frame[] = [], columns?: ValueFrames) {
    this._added = added;
    this.frames = frames;
    this.columns = columns;
  }

  /** The key of every value frame, in frame order. */
  get added(): Key[] {
    return (this._added ??= [this.frames[0]!.key]);
  }

  /** The key of the write's first value frame (an add's new key). */
  get firstAdded(): Key | undefined {
    return this._added === undefined ? this.frames[0]!.key : this._added[0];
  }

  /** How many frames the write has. */
  get frameCount(): number {
    return this.columns === undefined ? this.frames.length : this.columns.count;
  }

  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  get deleted(): Map<Key, Frame> {
    if (this._deleted === undefined) {
      const deleted = new Map<Key, Frame>();
      const displaced = this._displaced;
      if (displaced !== undefined) {
        for (let i = 0; i < displaced.count; i++) {
          deleted.set(displaced.keys[i]!, displacedFrame(displaced, i));
        }
      }
      this._deleted = deleted;
      this._displaced = undefined;
    }
    return this._deleted;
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
    const displaced = (this._displaced ??= new _DisplacedColumns(this.frameCount));
    const at = displaced.count++;
    displaced.keys[at] = key;
    displaced.values[at] = value;
    displaced.offsets[at] = offset;
    displaced.lengths[at] = length;
  }

  /** Gives every displaced frame on file the offset `move` finds for its old one (a compaction moved them). */
  moveDisplaced(move: (offset: number) => number): void {
    const displaced = this._displaced;
    if (displaced !== undefined) {
      const offsets = displaced.offsets;
      for (let i = 0; i < displaced.count; i++) {
        const offset = offsets[i]!;
        if (offset >= 0) offsets[i] = move(offset);
        else if (offset === frameHeld) moveFrame(displaced.values[i] as Frame, move);
      }
    }
    if (this._deleted !== undefined) for (const frame of this._deleted.values()) moveFrame(frame, move);
  }

  get isEmpty(): boolean {
    return (
      this._added !== undefined &&
      this._added.length === 0 &&
      (this._deleted === undefined || this._deleted.size === 0) &&
      this._displaced === undefined
    );
  }

  /** Whether the write replaced or removed `key`'s frame. */
  displaced(key: Key): boolean {
    if (this._deleted === undefined && this._displaced === undefined) return false;
    return this.deleted.has(key);
  }

  touches(key: Key): boolean {
    if (this.displaced(key)) return true;
    return this._added === undefined ? this.frames[0]!.key === key : this._added.includes(key);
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

function displacedFrame(displaced: _DisplacedColumns, i: number): Frame {
  const offset = displaced.offsets[i]!;
  const value = displaced.values[i];
  if (offset === frameHeld) return value as Frame;
  return new Frame(displaced.keys[i]!, value, displaced.lengths[i]! || undefined, offset);
}

// Every transaction is garbage once its write is on file: see keepShape.
keepShape(new KeyTransaction([]));
keepShape(new _DisplacedColumns(0));
