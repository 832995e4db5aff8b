import type { Frame } from '../binary/frame.ts';
import type { LoadedFrames } from '../binary/loaded_frames.ts';

/** What a loader needs of a key index: `Keystore.insert`, called with `notify` false. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean, lazy?: boolean): Frame | undefined;
}

/**
 * A key index that takes loaded frames as columns, so that a load makes no `Frame` per record.
 * A loader that finds it uses it instead of `insert`.
 */
export interface LoadedFrameSink {
  /** The frames decoded, in file order; called once per load, or with those before a frame that failed to decode. */
  loadFrames(frames: LoadedFrames): void;
  /** Every frame of the file is in. */
  loadDone(): void;
}

export function takesLoadedFrames(sink: FrameSink): sink is FrameSink & LoadedFrameSink {
  return typeof (sink as Partial<LoadedFrameSink>).loadFrames === 'function';
}
