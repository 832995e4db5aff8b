import type { Frame, Key } from '../binary/frame.ts';

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /** The key of every value frame, in frame order. */
  readonly added: Key[];
  // Most writes add new keys and displace nothing: their Map is never made. With thousands of
  // writes pending at once, one Map each was a good part of the collector's work.
  private _deleted: Map<Key, Frame> | undefined;

  /** `added` starts as the given keys (taken, not copied). */
  constructor(added: Key[] = []) {
    this.added = added;
  }

  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  get deleted(): Map<Key, Frame> {
    return (this._deleted ??= new Map<Key, Frame>());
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
