import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import { ValueFrames } from '../binary/value_frames.ts';
import type { StorageBackend, WriteSettler } from '../backend/storage_backend.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { BoxBase } from './box_base.ts';
import type { BoxEvent } from './box_event.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { CompactionStrategy } from './default_compaction_strategy.ts';
import type { EventSource } from './event_source.ts';
import { checkKey } from './key_check.ts';
import { Keystore } from './keystore.ts';
import type { ValueType } from './value_type.ts';
import { isOfValueType, valueTypeName, valueTypeTest } from './value_type.ts';
import type { WriteFailureOperation, WriteFailureSink } from './write_failures.ts';

/** The fields and operations every box shares; `BoxImpl` adds the in-memory reads. */
export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  private readonly registry: TypeRegistry;
  readonly name: string;
  private readonly compactionStrategy: CompactionStrategy;
  private readonly backend: StorageBackend;
  readonly keystore: Keystore<E>;
  private _isOpen: boolean;
  readonly valueType: ValueType<E> | undefined;
  private readonly notifier: ChangeNotifier;
  private readonly failures: WriteFailureSink | undefined;
  /**
   * Clears called so far, and clears done. Each frame's write is stamped in the key index with
   * the clears called before it (loaded frames: none, 0). Once the clear numbered n has emptied
   * the file, every frame stamped below n is gone from the file, and only frames of n and above
   * may stay in, or come back to, the index.
   */
  private clearsCalled = 0;
  private clearsDone = 0;

  /** `failures` hears of every operation that did not reach the file (the registry's `watchWriteFailures`). */
  constructor(
    registry: TypeRegistry,
    name: string,
    valueType: ValueType<E> | undefined,
    keyComparator: (k1: Key, k2: Key) => number,
    compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
    failures?: WriteFailureSink,
  ) {
    this.failures = failures;
    this.registry = registry;
    this.name = name;
    this.valueType = valueType;
    this.compactionStrategy = compactionStrategy;
    this.backend = backend;
    this._isOpen = true;
    this.notifier = new ChangeNotifier();
    this.keystore = new Keystore<E>(this, this.notifier, keyComparator);
  }

  abstract readonly lazy: boolean;

  get isOpen(): boolean {
    return this._isOpen;
  }

  get path(): string | undefined {
    return this.backend.path;
  }

  get length(): number {
    return this.keystore.length;
  }

  get isNotEmpty(): boolean {
    return this.keystore.length > 0;
  }

  get keys(): Iterable<Key> {
    return { [Symbol.iterator]: () => this.keystore.getKeys() };
  }

  containsKey(key: Key): boolean {
    return this.keystore.containsKey(key);
  }

  keyAt(index: number): Key {
    return this.keystore.keyAt(index);
  }

  watch(): EventSource<BoxEvent> {
    return this.keystore.watch();
  }

  initialize(): Promise<void> {
    return this.backend.initialize(this.registry, this.keystore, this.lazy);
  }

  put(key: Key, value: E): Promise<void> {
    try {
      checkKey(key);
      this.checkValue(value);
      return this.writeThen(new Frame(key, value), undefined);
    } catch (error) {
      return this.refused(error);
    }
  }

  putAt(index: number, value: E): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  // The writes below issue their frames in the call itself and complete one step after the file
  // write, all alike: writes of any kind issued one after another complete in that order, and a
  // burst of them keeps no chain of async steps alive.

  putAll(entries: ReadonlyMap<Key, E>): Promise<void> {
    try {
      // Keys and values apart, in arrays made at their size, filled and checked in one pass by the
      // Map's own `forEach`: the entry iterator made an array per entry, the key and value
      // iterators a result object per step (the loop runs once per write, mostly before it is
      // compiled), and arrays grown by push were copied on their way, some 12 MB of garbage in all
      // for a write replacing 100,000 records (bench/peers, W5).
      const size = entries.size;
      const keys = new Array<Key>(size);
      const values = new Array<E>(size);
      const ofValueType = valueTypeTest(this.valueType);
      let count = 0;
      entries.forEach((value, key) => {
        checkKey(key);
        if (!ofValueType(value)) this.checkValue(value);
        keys[count] = key;
        values[count++] = value;
      });
      if (count !== size) {
        throw new ZelvoError(`The entries to put changed in number while read (${size}, then ${count}).`);
      }
      return this.writeValues(keys, values, undefined);
    } catch (error) {
      return this.refused(error);
    }
  }

  /**
   * The write of value frames `keys` and `values`, completing with `outcome`: as columns where
   * the backend takes them and no clear was ever called (a clear needs every frame of a write
   * stamped, which takes a `Frame` each), else as `Frame`s.
   */
  private writeValues<T>(keys: Key[], values: E[], outcome: T): Promise<T> {
    if (this.clearsCalled === 0 && this.backend.writeValueFrames !== undefined) {
      return this.writeThen(new ValueFrames(keys, values), outcome);
    }
    const frames: Frame[] = [];
    for (let i = 0; i < keys.length; i++) frames.push(new Frame(keys[i]!, values[i]));
    return this.writeThen(frames, outcome);
  }

  /**
   * `putAll` of one fresh key, without the Map on the way: a screen that adds in a burst keeps
   * every add pending at once, and each of those objects outlived several collections.
   */
  add(value: E): Promise<number> {
    try {
      // Checked before a key is taken, so that a refused value leaves the counter alone.
      this.checkValue(value);
      const key = this.keystore.autoIncrement();
      checkKey(key);
      const frame = new Frame(key, value);
      const backend = this.backend;
      // `writeThen` without its checks for columns and clears: the one step of a burst of adds.
      if (this.clearsCalled > 0) return this.writeThen(frame, key);
      if (!this.keystore.beginFrameTransaction(frame)) return Promise.resolve(key);
      if (backend.writeSettled !== undefined && backend.settlesWrites === true) {
        return backend.writeSettled(frame, undefined, key, this.settler);
      }
      return this.writeFrame(frame).then(this.addCommitted, this.addFailed);
    } catch (error) {
      return this.refused(error);
    }
  }

  /**
   * What every write does once on file, or once its file write failed, told by the backend in
   * issue order. Made once per box: a burst of writes keeps no closures alive. A write issued
   * before any clear is rolled back like the others: no clear can have completed before it
   * failed (a clear issued later runs after it), so nothing it displaced is taken for cleared.
   */
  private readonly settler: WriteSettler = {
    written: (outcome: unknown): unknown => {
      this.keystore.commitTransaction();
      return this.compactedThen(outcome);
    },
    failed: (error: unknown): void => {
      this.forgetCleared(this.keystore.cancelTransaction());
      this.reportFailure('write', error);
    },
  };

  /** `settler.written` of an add settled behind the backend's Promise: the committed write tells the new key. */
  private readonly addCommitted = (): number | Promise<number> =>
    this.compactedThen(this.keystore.commitTransaction() as number);

  /** The backend's write of one frame, given alone where it takes one so. */
  private writeFrame(frame: Frame): Promise<void> {
    const backend = this.backend;
    return backend.writeFrame !== undefined ? backend.writeFrame(frame) : backend.writeFrames([frame]);
  }

  private readonly addFailed = (error: unknown): never => {
    this.settler.failed(error);
    throw error;
  };

  /** `outcome`, after a compaction when the rule asks for one now. */
  private compactedThen<T>(outcome: T): T | Promise<T> {
    if (!this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return outcome;
    return this.performCompactionIfNeeded().then(() => outcome);
  }

  addAll(values: Iterable<E>): Promise<number[]> {
    try {
      const list = [...values];
      for (const value of list) this.checkValue(value);
      const keys: number[] = [];
      for (let i = 0; i < list.length; i++) {
        const key = this.keystore.autoIncrement();
        checkKey(key);
        keys.push(key);
      }
      // The columns take the keys as they are; the caller gets a copy.
      return this.writeValues([...keys], list, keys);
    } catch (error) {
      return this.refused(error);
    }
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    try {
      const frames: Frame[] = [];
      for (const key of keys) {
        checkKey(key);
        if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
      }
      return this.writeThen(frames, undefined);
    } catch (error) {
      return this.refused(error);
    }
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  /**
   * The file is emptied first; the index follows only once the backend has done so. Writes issued
   * while the file was being emptied were applied to the index at once and reach the file after
   * the clear: they stay, or the index would show less than the file holds and the next start
   * would bring them back.
   */
  clear(): Promise<number> {
    return this.reported('clear', this._clear());
  }

  private async _clear(): Promise<number> {
    const clear = ++this.clearsCalled;
    await this.backend.clear();
    this.clearsDone = clear;
    this.keystore.fileCleared(clear);
    const later = [...this.keystore.frames].filter((frame) => !this.isCleared(frame));
    const removed = this.keystore.clear() - later.length;
    for (const frame of later) this.keystore.insert(frame);
    return removed;
  }

  compact(): Promise<void> {
    return this.reported('compact', this._compact());
  }

  /**
   * Lets go of the box file: the writes issued before complete first, writes issued after fail
   * and are rolled back. Only the registry calls it, as it takes the box out of its table.
   */
  close(): Promise<void> {
    this._isOpen = false;
    return this.backend.close?.() ?? Promise.resolve();
  }

  private async _compact(): Promise<void> {
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore.frames);
    this.keystore.resetDeletedEntries();
  }

  /**
   * Runs after a write is on file. A compaction that fails then is reported, not passed on: the
   * write it follows is safely stored, and failing its Promise would tell the caller otherwise.
   */
  async performCompactionIfNeeded(): Promise<void> {
    if (!this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return;
    try {
      await this._compact();
    } catch (error) {
      this.failures?.reportWriteFailure({ boxName: this.name, operation: 'compact', error });
      if (this.failures === undefined) console.warn(`Could not compact the box "${this.name}":`, error);
    }
  }

  /**
   * A write issued while a clear was emptying the file displaced frames that the clear then
   * removed; when that write fails, the rollback hands those frames back. The file no longer
   * has them, so neither may the index.
   */
  private forgetCleared(restored: readonly Frame[]): void {
    for (const frame of restored) {
      if (this.isCleared(frame)) this.keystore.insert(Frame.deleted(frame.key));
    }
  }

  private isCleared(frame: Frame): boolean {
    return this.keystore.stampOf(frame) < this.clearsDone;
  }

  /** Tells the registry's failure listeners of a failed operation; the caller still gets the rejection. */
  private reported<T>(operation: WriteFailureOperation, result: Promise<T>): Promise<T> {
    return result.catch((error: unknown) => {
      this.reportFailure(operation, error);
      throw error;
    });
  }

  /** A write refused before it was issued: reported, and rejected like a failed one. */
  private refused<T>(error: unknown): Promise<T> {
    return this.reported('write', Promise.reject(error as Error));
  }

  private reportFailure(operation: WriteFailureOperation, error: unknown): void {
    this.failures?.reportWriteFailure({ boxName: this.name, operation, error });
  }

  /**
   * The write sequence (apply at once, append, then commit, or roll back when the append fails),
   * completing with `outcome`, and with a failure reported. The backend that settles a batch's
   * writes itself hands out the write's one Promise; another is given one step behind its own.
   * A frame refused by the key index throws before anything is queued.
   */
  private writeThen<T>(frames: Frame | Frame[] | ValueFrames, outcome: T): Promise<T> {
    // Frames issued before any clear count as loaded ones (0): no entry needed, and none of the
    // weak entries, which cost the collector dearly in bursts of writes.
    const backend = this.backend;
    let columns: ValueFrames | undefined;
    let list: Frame | Frame[];
    if (frames instanceof ValueFrames) {
      if (!this.keystore.beginColumnsTransaction(frames)) return Promise.resolve(outcome);
      columns = frames;
      list = noFrames;
    } else if (frames instanceof Frame) {
      if (this.clearsCalled > 0) this.keystore.stampIssued(frames, this.clearsCalled);
      if (!this.keystore.beginFrameTransaction(frames)) return Promise.resolve(outcome);
      list = frames;
    } else {
      if (this.clearsCalled > 0)
        for (const frame of frames) this.keystore.stampIssued(frame, this.clearsCalled);
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve(outcome);
      list = frames;
    }
    if (backend.writeSettled !== undefined && backend.settlesWrites === true) {
      return backend.writeSettled(list, columns, outcome, this.settler);
    }
    const written =
      columns !== undefined
        ? backend.writeValueFrames!(columns)
        : list instanceof Frame
          ? this.writeFrame(list)
          : backend.writeFrames(list);
    const settler = this.settler;
    return written.then(
      () => settler.written(outcome) as T | Promise<T>,
      (error: unknown) => {
        settler.failed(error);
        throw error;
      },
    );
  }

  private checkValue(value: unknown): void {
    if (!isOfValueType(value, this.valueType)) {
      throw new ZelvoError(
        `Cannot store a value of type ${describeType(value)} in the box "${this.name}" of type Box<${valueTypeName(this.valueType)}>.`,
      );
    }
  }
}

/** The frames of a write given as columns. */
const noFrames: Frame[] = [];

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const constructor = (value as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  const name = constructor?.typeName ?? constructor?.name;
  return typeof name === 'string' && name.length > 0 ? name : 'object';
}
