import type { Frame } from '../binary/frame.ts';

/**
 * Where the live frames that are on file sit in the box file, in file order, taken when asked
 * for. A compaction copies exactly these byte ranges into the new file, back to back, and then
 * calls `moved`.
 */
export interface FramePlaces {
  readonly count: number;
  /** Ascending. */
  readonly offsets: Float64Array;
  /** The whole frame's length in bytes; 0 when it is not known. */
  readonly lengths: Uint32Array;
  /** The box file now holds these frames back to back from offset 0, in this order. */
  moved(): void;
}

/** The live frames a compaction keeps, as frames and as places in the box file. */
export interface LiveFrames extends Iterable<Frame> {
  placesOnFile(): FramePlaces;
}

/** `placesOnFile` of frame objects: frames not written yet (offset -1) are left out; `moved` sets each one's new offset. */
export function placesOfFrames(frames: Iterable<Frame>): FramePlaces {
  const onFile = [...frames].filter((frame) => frame.offset !== -1).sort((a, b) => a.offset - b.offset);
  const offsets = Float64Array.from(onFile, (frame) => frame.offset);
  const lengths = Uint32Array.from(onFile, (frame) => frame.length ?? 0);
  return {
    count: onFile.length,
    offsets,
    lengths,
    moved() {
      let offset = 0;
      for (const frame of onFile) {
        frame.offset = offset;
        offset += frame.length ?? 0;
      }
    },
  };
}

export function isLiveFrames(frames: Iterable<Frame>): frames is LiveFrames {
  return typeof (frames as Partial<LiveFrames>).placesOnFile === 'function';
}
