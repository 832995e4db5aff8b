import type { Frame } from '../binary/frame.ts';
import type { ValueFrames } from '../binary/value_frames.ts';
import type { FrameSink } from '../io/frame_sink.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';

/** How a box reaches its file. `StorageBackendVm` implements it over a `FileSystem`. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string | undefined;
  readonly supportsCompaction: boolean;
  /** Loads every live frame into the key index, without change events. */
  initialize(registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void>;
  /** Appends the frames in order; writes complete in the order they were issued. */
  writeFrames(frames: Frame[]): Promise<void>;
  /**
   * `writeFrames` of value frames given as columns: sets their lengths and, once on file, their
   * offset. Backends without it are given `Frame`s.
   */
  writeValueFrames?(frames: ValueFrames): Promise<void>;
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
