import type { Frame, Key } from '../binary/frame.ts';

/** What a loader needs of a key index: `Keystore.insert`, called with `notify` false. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean, lazy?: boolean): Frame | undefined;
}

/**
 * A key index that takes loaded frames as their parts, so that a load makes no `Frame` per
 * record. A loader that finds it uses it instead of `insert`.
 */
export interface LoadedFrameSink {
  loadFrame(key: Key, value: unknown, deleted: boolean, offset: number, length: number): void;
  /** Every frame of the file is in. */
  loadDone(): void;
}

export function takesLoadedFrames(sink: FrameSink): sink is FrameSink & LoadedFrameSink {
  return typeof (sink as Partial<LoadedFrameSink>).loadFrame === 'function';
}
