import type { Frame, Key } from '../binary/frame.ts';

/** What one pending write did to the key index, so that a failed file write can undo it. */
export class KeyTransaction {
  /** The key of every value frame, in frame order. */
  readonly added: Key[] = [];
  /** For every key whose frame the write replaced or removed, the frame from before the write. */
  readonly deleted = new Map<Key, Frame>();

  get isEmpty(): boolean {
    return this.added.length === 0 && this.deleted.size === 0;
  }

  touches(key: Key): boolean {
    return this.deleted.has(key) || this.added.includes(key);
  }
}
