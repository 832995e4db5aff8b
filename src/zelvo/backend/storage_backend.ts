import type { Frame } from '../binary/frame.ts';
import type { ValueFrames } from '../binary/value_frames.ts';
import type { FrameSink } from '../io/frame_sink.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';

/**
 * What a box does when one of its writes is on file or has failed, told by a backend that settles
 * the writes of one append together (`writeSettled`): `written` commits and gives what the write's
 * Promise resolves with, `failed` rolls back before the Promise rejects with the error.
 */
export interface WriteSettler {
  readonly written: (outcome: unknown) => unknown;
  readonly failed: (error: unknown) => void;
}

/** How a box reaches its file. `StorageBackendVm` implements it over a `FileSystem`. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string | undefined;
  readonly supportsCompaction: boolean;
  /** Loads every live frame into the key index, without change events. */
  initialize(registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void>;
  /** Appends the frames in order; writes complete in the order they were issued. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** `writeFrames` of one frame, given without an array. Backends without it are given `writeFrames`. */
  writeFrame?(frame: Frame): Promise<void>;
  /**
   * `writeFrames` of value frames given as columns: sets their lengths and, once on file, their
   * offset. Backends without it are given `Frame`s.
   */
  writeValueFrames?(frames: ValueFrames): Promise<void>;
  /** Whether `writeSettled` is the cheaper way for this backend's writes just now; when not, writes go through `writeFrames`. */
  readonly settlesWrites?: boolean;
  /**
   * `writeFrames` (or `writeFrame` of a frame given alone, or, with `columns` given and `frames`
   * empty, `writeValueFrames`) whose Promise resolves with what `settler.written(outcome)` gives
   * once the frames are on file, or rejects after `settler.failed`. Settlers are told in issue order. Backends without it are given
   * `writeFrames`, and the box settles behind its Promise.
   */
  writeSettled?<T>(
    frames: Frame | Frame[],
    columns: ValueFrames | undefined,
    outcome: T,
    settler: WriteSettler,
  ): Promise<T>;
  /** Rewrites the file with only these frames; the iterable is read when the work starts. */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Empties the box file. */
  clear(): Promise<void>;
  /**
   * Lets go of the files once every operation issued before has finished; operations issued
   * after it fail. Backends without files of their own may leave it out.
   */
  close?(): Promise<void>;
}

/** Makes and opens the backend of a box. */
export interface BackendManagerInterface {
  /** `whenLocked` is called once the box's lock is held, before its files are looked at. */
  open(name: string, path: string | undefined, whenLocked?: () => void): Promise<StorageBackend>;
}
