import type { Frame, Key } from '../binary/frame.ts';
import type { FrameSink } from '../io/frame_sink.ts';

/**
 * Stands in for the key index while frames are loaded: the current frame of each key, and one
 * dead entry counted for every frame replaced or removed.
 */
export class KeyIndexSink implements FrameSink {
  readonly frames = new Map<Key, Frame>();
  deletedEntries = 0;
  /** Every insert, in order, with its flags. */
  readonly inserts: { frame: Frame; notify: boolean | undefined; lazy: boolean | undefined }[] = [];

  insert(frame: Frame, notify?: boolean, lazy?: boolean): Frame | undefined {
    this.inserts.push({ frame, notify, lazy });
    const displaced = this.frames.get(frame.key);
    if (frame.deleted) this.frames.delete(frame.key);
    else this.frames.set(frame.key, frame);
    if (displaced !== undefined) this.deletedEntries++;
    return displaced;
  }

  get keys(): Key[] {
    return [...this.frames.keys()];
  }
}
