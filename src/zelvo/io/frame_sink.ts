import type { Frame } from '../binary/frame.ts';

/** What a loader needs of a key index: `Keystore.insert`, called with `notify` false. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean, lazy?: boolean): Frame | undefined;
}
