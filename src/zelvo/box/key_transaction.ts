import type { Frame, Key } from '../binary/frame.ts';

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /** The key of every value frame, in frame order. */
  readonly added: Key[];
  /** The write's frames, in order: once on file they carry their offsets into the index. */
  readonly frames: readonly Frame[];
  /** Tells this write's frames in the key index apart from every other write's; 0 for none. */
  id = 0;
  /** For a write of one value frame, the node it went to; -1 otherwise. */
  node = -1;
  /** For a write of several frames, the node each value frame went to (-1 for deletions). */
  nodes: Int32Array | undefined = undefined;
  // Most writes add new keys and displace nothing: no Map is made for them. A write that
  // displaces many (replacing every record) lists them first and makes the Map only when a
  // rollback asks: 100,000 Map entries were a tenth of that write (bench/peers, W5).
  private _deleted: Map<Key, Frame> | undefined;
  private _displacedKeys: Key[] | undefined;
  private _displacedFrames: Frame[] | undefined;
  /** The last value frame of each key, made when first asked for. */
  private _byKey: Map<Key, Frame> | undefined;

  /** `added` starts as the given keys (taken, not copied). */
  constructor(added: Key[] = [], frames: readonly Frame[] = []) {
    this.added = added;
    this.frames = frames;
  }

  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  get deleted(): Map<Key, Frame> {
    if (this._deleted === undefined) {
      this._deleted = new Map<Key, Frame>();
      const keys = this._displacedKeys;
      const frames = this._displacedFrames;
      if (keys !== undefined && frames !== undefined) {
        for (let i = 0; i < keys.length; i++) this._deleted.set(keys[i]!, frames[i]!);
      }
      this._displacedKeys = undefined;
      this._displacedFrames = undefined;
    }
    return this._deleted;
  }

  /** Records the frame a key had before the write; the first time only for each key. */
  recordDisplaced(key: Key, frame: Frame): void {
    if (this._deleted !== undefined) {
      if (!this._deleted.has(key)) this._deleted.set(key, frame);
      return;
    }
    (this._displacedKeys ??= []).push(key);
    (this._displacedFrames ??= []).push(frame);
  }

  /** The displaced frames, without making the Map. */
  get displacedFrames(): Iterable<Frame> {
    return this._deleted?.values() ?? this._displacedFrames ?? [];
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

  /** The write's last value frame for `key`: the frame the key index holds while the write is in flight. */
  frameFor(key: Key): Frame | undefined {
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
