import type { Frame, Key } from '../binary/frame.ts';

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /** The key of every value frame, in frame order. */
  readonly added: Key[];
  /** The write's frames, in order: once on file they carry their offsets into the index. */
  readonly frames: readonly Frame[];
  /** For a write of one value frame, the node it went to; -1 otherwise. */
  node = -1;
  /** For a write of several frames, the node each value frame went to (-1 for deletions). */
  nodes: Int32Array | undefined = undefined;
  // Most writes add new keys and displace nothing: their Map is never made. With thousands of
  // writes pending at once, one Map each was a good part of the collector's work.
  private _deleted: Map<Key, Frame> | undefined;

  /** `added` starts as the given keys (taken, not copied). */
  constructor(added: Key[] = [], frames: readonly Frame[] = []) {
    this.added = added;
    this.frames = frames;
  }

  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  get deleted(): Map<Key, Frame> {
    return (this._deleted ??= new Map<Key, Frame>());
  }

  /** The displaced frames, without making the Map when there are none. */
  get displacedFrames(): Iterable<Frame> {
    return this._deleted?.values() ?? [];
  }

  get isEmpty(): boolean {
    return this.added.length === 0 && (this._deleted === undefined || this._deleted.size === 0);
  }

  /** Whether the write replaced or removed `key`'s frame. */
  displaced(key: Key): boolean {
    return this._deleted !== undefined && this._deleted.has(key);
  }

  touches(key: Key): boolean {
    return this.displaced(key) || this.added.includes(key);
  }
}
