import type { Box } from './box/box.ts';
import type { BoxBase } from './box/box_base.ts';
import type { ValueType } from './box/value_type.ts';
import type { WriteFailureListener } from './box/write_failures.ts';
import type { BoxLookup } from './registry/process_registry.ts';
import type { TypeAdapter } from './registry/type_adapter.ts';
import type { TypeRegistry } from './registry/type_registry.ts';

export interface OpenBoxOptions {
  /**
   * Called once the box's lock is held, before its file is read: from then on no other process
   * can take the box, so a caller that opens boxes which are only ever held together can start
   * the rest without waiting for this box's load. Called at once for a box already open; never
   * when the open fails before it has the lock.
   */
  readonly whenLocked?: () => void;
}

/** The store registry: the home directory, the adapter table and the open boxes by name. */
export interface ZelvoInterface extends TypeRegistry, BoxLookup {
  /** Sets the directory in which box files live; a later call replaces it. */
  init(path: string): void;
  /** Adds an adapter; application adapters declare type ids 0 to 223. */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void;
  /**
   * Opens a box once, loading its file; concurrent calls for one name share the result.
   * Without a type the box holds any value, and only a request without a type matches it.
   */
  openBox<E = unknown>(name: string, type?: ValueType<E>, options?: OpenBoxOptions): Promise<Box<E>>;
  /** The open box of that name, if its value type is exactly `type`. */
  box<E = unknown>(name: string, type?: ValueType<E>): Box<E>;
  isBoxOpen(name: string): boolean;
  /**
   * Calls `listener` whenever an operation of any of its boxes fails to reach the file: a write
   * (rolled back in memory by then), a clear, or a compaction. Returns the function that stops it.
   */
  watchWriteFailures(listener: WriteFailureListener): () => void;
  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined;
  /**
   * Lets go of every open box, for handing the store to another page of the app: each box
   * finishes the writes issued before, closes its files and releases its lock, and leaves the
   * table. Writes issued to it afterwards fail; a later `openBox` loads the file afresh.
   */
  close(): Promise<void>;
}
