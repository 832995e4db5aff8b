import type { Frame, Key } from '../binary/frame.ts';
import type { FrameSink } from '../io/frame_sink.ts';

/** A key index reduced to what loading needs: every insert recorded, and the live frames by key. */
export class FrameRecorder implements FrameSink {
  readonly inserts: { frame: Frame; notify: boolean; lazy: boolean }[] = [];
  readonly live = new Map<Key, Frame>();

  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    this.inserts.push({ frame, notify, lazy });
    const displaced = this.live.get(frame.key);
    if (frame.deleted) this.live.delete(frame.key);
    else this.live.set(frame.key, lazy ? frame.toLazy() : frame);
    return displaced;
  }
}
