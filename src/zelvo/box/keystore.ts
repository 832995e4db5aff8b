import type { FramePlaces, LiveFrames } from '../backend/live_frames.ts';
import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import type { LoadedFrames } from '../binary/loaded_frames.ts';
import type { ValueFrames } from '../binary/value_frames.ts';
import type { FrameSink, LoadedFrameSink } from '../io/frame_sink.ts';
import { isZelvoObject, ZelvoObject } from '../object/zelvo_object.ts';
import { IndexableSkipList } from '../util/indexable_skip_list.ts';
import type { BoxBase } from './box_base.ts';
import type { BoxEvent } from './box_event.ts';
import type { ChangeNotifier } from './change_notifier.ts';
import type { EventSource } from './event_source.ts';
import { defaultKeyComparator } from './default_key_comparator.ts';
import { KeyTransaction } from './key_transaction.ts';
import { objectArray } from '../util/object_array.ts';

const initialColumns = 16;
/** Queued writes the empty queue keeps room for: a burst of 10,000 adds, twice over. */
const keptQueueRoom = 1 << 15;
const none = -1;
/** In a write's node list: a deletion frame that found its key, and one that did not. */
const removed = -2;
const removedNothing = -3;

/**
 * A box's key index: every live key with its current value and its frame's place in the box
 * file, in key order, plus the count of dead frames in the box file, the automatic-key counter
 * and the queue of writes not yet on file.
 *
 * A frame is not kept per record. The skip list holds keys and values; beside its nodes, two
 * typed columns hold each frame's offset and length in the box file. A `Frame` object lives only
 * while its write is in flight (among its transaction's frames, the very objects the backend gives
 * their places; a write of `ValueFrames` has none), or as what a pending write displaced, when a
 * rollback asks for it. `get`, `getAt` and `frames` hand out
 * frames made from the columns for those who ask. Loading 100,000 member records made a `Frame`
 * each, five heap objects per record with the skip-list node and its links: 30 MB of heap for a
 * 4.7 MB file, and half the load spent collecting (bench/peers, W3).
 */
export class Keystore<E> implements FrameSink, LoadedFrameSink {
  private readonly box: BoxBase<E>;
  private readonly notifier: ChangeNotifier;
  private readonly store: IndexableSkipList<Key, unknown>;
  private readonly keyComparator: (k1: Key, k2: Key) => number;
  /**
   * Per node: where its frame starts in the box file. While the frame's write is in flight: minus
   * the id of that write's transaction, whose frames hold the frame; or -1, the frame in `pending`.
   */
  private offsets = new Float64Array(initialColumns);
  /** Per node: the length of its frame; 0 while not known. */
  private lengths = new Uint32Array(initialColumns);
  /**
   * Frames in flight that no transaction's id names: those put back by a rollback or by a clear.
   * A write's own frames are found through its id, with no Map entry per frame.
   */
  private readonly pending = new Map<Key, Frame>();
  /** The id of the write being applied, 0 outside `beginTransaction`; ids start at 2. */
  private writeId = 0;
  private nextWriteId = 2;
  /** Keys loaded without their values (a keys-only load); none in this system's boxes. */
  private readonly lazyKeys = new Set<Key>();
  /**
   * For a frame a write issued, the clears called before it (the box stamps it); for a displaced
   * frame made from the columns, the number of the last clear done before it was made. Frames
   * without an entry count as 0. The box tells by it which frames a clear has taken off the file.
   */
  private readonly clearStamps = new WeakMap<Frame, number>();
  /** The number of the last clear that emptied the box file (clears are numbered as called). */
  private clearDone = 0;
  /**
   * The writes not yet on file, a queue from `oldestTransaction` to `transactionsEnd`: a write's
   * transaction, or, for a write of one frame that added a key and displaced none (an add), that
   * frame alone. Its id and the node it went to are in the columns beside (for a transaction, its
   * own too). Of a burst of 10,000 adds, each `KeyTransaction` lived until the burst was on file:
   * with the one-frame array the backend was given, 57 of the 258 bytes an add allocated, all
   * copied by the young generation's collections in the burst (bench/browser, W1). The queue
   * keeps its room between bursts (up to `keptQueueRoom`): regrown from nothing, its three
   * columns cost an add 36 bytes more.
   */
  private readonly transactions = objectArray<KeyTransaction | Frame | undefined>();
  /** Per queued write: its id, ascending. */
  private transactionIds = new Float64Array(initialColumns);
  /** Per queued write of one frame alone: the node it went to. */
  private transactionNodes = new Int32Array(initialColumns);
  private oldestTransaction = 0;
  private transactionsEnd = 0;
  private _deletedEntries = 0;
  private autoIncrementCounter = -1;
  /** The node the last `insert` of a value frame went to. */
  private lastNode = none;

  constructor(box: BoxBase<E>, notifier: ChangeNotifier, keyComparator: (k1: Key, k2: Key) => number) {
    this.box = box;
    this.notifier = notifier;
    this.store = new IndexableSkipList<Key, unknown>(keyComparator);
    this.keyComparator = keyComparator;
  }

  get length(): number {
    return this.store.length;
  }

  /** Dead frames in the box file since it was last compacted or cleared. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /** The live frames in key order, read live, and their places in the box file for a compaction. */
  get frames(): LiveFrames {
    return {
      [Symbol.iterator]: () => this.frameIterator(),
      placesOnFile: () => this.placesOnFile(),
    };
  }

  private *frameIterator(): IterableIterator<Frame> {
    const store = this.store;
    for (let node = store.firstNode(); node !== none;) {
      const key = store.keyOf(node);
      yield this.frameOf(node, key, store.valueOf(node));
      node = store.nextNode(node, key);
    }
  }

  getValues(): IterableIterator<E> {
    return this.store.values() as IterableIterator<E>;
  }

  *getKeys(): IterableIterator<Key> {
    const store = this.store;
    for (let node = store.firstNode(); node !== none;) {
      const key = store.keyOf(node);
      yield key;
      node = store.nextNode(node, key);
    }
  }

  containsKey(key: Key): boolean {
    return this.store.find(key) !== none;
  }

  get(key: Key): Frame | undefined {
    const node = this.store.find(key);
    return node === none ? undefined : this.frameOf(node, key, this.store.valueOf(node));
  }

  getAt(index: number): Frame {
    const node = this.store.nodeAt(index);
    return this.frameOf(node, this.store.keyOf(node), this.store.valueOf(node));
  }

  /** The value of a live key, or undefined, without a frame. */
  valueOf(key: Key): unknown {
    return this.store.get(key);
  }

  /** The value at a position in key order; a `RangeError` outside 0 to length - 1. */
  valueAt(index: number): unknown {
    return this.store.getAt(index);
  }

  /** The key at a position in key order; a `RangeError` outside 0 to length - 1. */
  keyAt(index: number): Key {
    return this.store.keyOf(this.store.nodeAt(index));
  }

  autoIncrement(): number {
    return ++this.autoIncrementCounter;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  watch(): EventSource<BoxEvent> {
    return this.notifier.watch();
  }

  /** Records that `frame` was issued when `clears` clears had been called. */
  stampIssued(frame: Frame, clears: number): void {
    this.clearStamps.set(frame, clears);
  }

  /** The clear numbered `clear` has emptied the box file: displaced frames made from now on are stamped with it. */
  fileCleared(clear: number): void {
    this.clearDone = clear;
  }

  /** The clears called before `frame` was issued (for a copy: the last one done before it was made). */
  stampOf(frame: Frame): number {
    return this.clearStamps.get(frame) ?? 0;
  }

  /** The frame a node stands for: its write's own object while that is in flight, else one made from the columns. */
  private frameOf(node: number, key: Key, value: unknown): Frame {
    const offset = this.offsets[node]!;
    if (offset < 0) {
      const frame = offset === -1 ? this.pending.get(key) : this.inFlight(-offset, key);
      if (frame !== undefined) return frame;
    }
    const length = this.lengths[node]! || undefined;
    const place = offset < 0 ? -1 : offset;
    if (this.lazyKeys.size > 0 && this.lazyKeys.has(key)) return Frame.lazy(key, length, place);
    return new Frame(key, value, length, place);
  }

  /** The frame for `key` of the queued write with this id, if that write has one. */
  private inFlight(id: number, key: Key): Frame | undefined {
    const ids = this.transactionIds;
    let low = this.oldestTransaction;
    let high = this.transactionsEnd - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const found = ids[middle]!;
      if (found === id) {
        const write = this.transactions[middle]!;
        if (!(write instanceof Frame)) return write.frameFor(key);
        return !write.deleted && write.key === key ? write : undefined;
      }
      if (found < id) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  /** Puts a write at the end of the queue. */
  private enqueue(write: KeyTransaction | Frame, id: number, node: number): void {
    const at = this.transactionsEnd++;
    // A store at the end grows the array as `push` does. The queue keeps its room between bursts,
    // so a burst's compiled code never met the `push` branch, and the first write of a fresh box
    // threw away the compiled `add`, `beginFrameTransaction` and `enqueue` there ("insufficient
    // type feedback" in `--trace-deopt`); a thousand awaited adds after it ran in baseline code,
    // p99 62 µs against 30 µs in six alternated runs (bench/peers, W2 after W1).
    this.transactions[at] = write;
    if (at === this.transactionIds.length) {
      const ids = new Float64Array(at * 2);
      ids.set(this.transactionIds);
      this.transactionIds = ids;
      const nodes = new Int32Array(at * 2);
      nodes.set(this.transactionNodes);
      this.transactionNodes = nodes;
    }
    this.transactionIds[at] = id;
    this.transactionNodes[at] = node;
  }

  /** What a write displaced, for its transaction: stamped, so that a later clear is seen to have removed it. */
  private displacedFrame(node: number, key: Key, value: unknown): Frame {
    const frame = this.frameOf(node, key, value);
    if (this.clearDone > 0 && !this.clearStamps.has(frame)) this.clearStamps.set(frame, this.clearDone);
    return frame;
  }

  /** Gives `node` the place of `frame`: on file when it has an offset, else in flight. */
  private place(node: number, key: Key, frame: Frame, lazy: boolean): void {
    if (node >= this.offsets.length) this.growColumns();
    if (frame.offset >= 0) {
      this.offsets[node] = frame.offset;
      this.lengths[node] = frame.length ?? 0;
      if (this.pending.size > 0) this.pending.delete(key);
    } else if (this.writeId !== 0) {
      this.offsets[node] = -this.writeId;
      this.lengths[node] = 0;
      if (this.pending.size > 0) this.pending.delete(key);
    } else {
      this.offsets[node] = -1;
      this.lengths[node] = 0;
      this.pending.set(key, frame);
    }
    if (lazy) this.lazyKeys.add(key);
    else if (this.lazyKeys.size > 0) this.lazyKeys.delete(key);
  }

  private forget(key: Key): void {
    if (this.pending.size > 0) this.pending.delete(key);
    if (this.lazyKeys.size > 0) this.lazyKeys.delete(key);
  }

  /** Grows by doubling, at least to the list's capacity: see `IndexableSkipList.grow`. */
  private growColumns(): void {
    const size = Math.max(this.store.capacity, this.offsets.length * 2);
    const offsets = new Float64Array(size);
    offsets.set(this.offsets);
    this.offsets = offsets;
    const lengths = new Uint32Array(size);
    lengths.set(this.lengths);
    this.lengths = lengths;
  }

  /** Applies one frame and returns the frame it displaced. Loaders pass `notify` false. */
  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    return this.apply(frame, notify, lazy, undefined);
  }

  /**
   * `insert`. Within a write (`transaction` given), what the frame displaces is recorded in the
   * transaction, unless it is a frame of this same write: the transaction keeps the frame each key
   * had before the write, and a rollback must not bring back a frame that never reached the file.
   */
  private apply(
    frame: Frame,
    notify: boolean,
    lazy: boolean,
    transaction: KeyTransaction | undefined,
  ): Frame | undefined {
    const key = frame.key;
    const value = frame.value;
    const store = this.store;
    let node: number;
    let old: unknown;
    let displaced = false;
    let displacedFrame: Frame | undefined;
    if (frame.deleted) {
      node = store.remove(key);
      if (node !== none) {
        displaced = true;
        old = store.removed;
        displacedFrame = this.keep(node, key, old, transaction);
        this.forget(key);
      }
    } else {
      if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
      if (value instanceof ZelvoObject) value.init(key, this.box);
      node = store.put(key, lazy ? undefined : value);
      if (node >= this.offsets.length) this.growColumns();
      if (store.replaced) {
        displaced = true;
        old = store.previous;
        displacedFrame = this.keep(node, key, old, transaction);
      }
      this.place(node, key, frame, lazy);
      this.lastNode = node;
    }

    if (displaced) {
      this._deletedEntries++;
      if (old instanceof ZelvoObject && old !== value) old.dispose();
    }
    if (notify && (!frame.deleted || displaced)) this.notifier.notify(frame);
    return displacedFrame;
  }

  /** The displaced frame to keep: none for a frame of the write now being applied. */
  private keep(
    node: number,
    key: Key,
    value: unknown,
    transaction: KeyTransaction | undefined,
  ): Frame | undefined {
    if (transaction === undefined) return this.displacedFrame(node, key, value);
    const offset = this.offsets[node]!;
    if (offset === -transaction.id) return undefined;
    if (offset >= 0 && this.clearDone === 0 && this.lazyKeys.size === 0) {
      // On file: the transaction keeps the parts, a frame is made only for a rollback.
      transaction.recordDisplacedPlace(key, value, offset, this.lengths[node]!);
      return undefined;
    }
    const frame = this.displacedFrame(node, key, value);
    transaction.recordDisplaced(key, frame);
    return frame;
  }

  /**
   * The frames a load decoded, without change events and without a `Frame` object each. A run of
   * value frames whose keys ascend past the last key goes into the list at once.
   */
  loadFrames(frames: LoadedFrames): void {
    const { count, keys, values, deleted, offsets, lengths } = frames;
    const store = this.store;
    // A file of adds alone (a new box's, a compacted one's) becomes the list's columns as it is,
    // and its places in the file become the index's.
    // Integers that ascend by value ascend in the key order of every box.
    const ascending = frames.integersAscend && this.keyComparator === defaultKeyComparator;
    if (frames.deletions === 0 && store.adoptColumns(keys, values, count, ascending)) {
      if (offsets.length >= store.capacity) {
        this.offsets = offsets;
        this.lengths = lengths;
      } else {
        this.growColumns();
      }
      this.placeRun(frames, 1, count, 1);
      return;
    }
    store.reserve(count);
    if (store.capacity > this.offsets.length) this.growColumns();
    // The first deletion at or after `i`: a run ends before it.
    let runEnd = 1;
    for (let i = 1; i <= count;) {
      if (runEnd <= i) {
        runEnd = i;
        while (runEnd <= count && deleted[runEnd] === 0) runEnd++;
      }
      const taken = runEnd > i ? store.appendRun(keys, values, i, runEnd) : 0;
      if (taken === 0) {
        this.loadFrame(keys[i]!, values[i], deleted[i] === 1, offsets[i]!, lengths[i]!);
        i++;
        continue;
      }
      this.placeRun(frames, i, taken, store.runStart);
      i += taken;
    }
  }

  /** The `taken` frames from `from`, appended to the list as nodes from `node` on. */
  private placeRun(frames: LoadedFrames, from: number, taken: number, node: number): void {
    const { keys, values, offsets, lengths } = frames;
    const end = from + taken;
    if (offsets !== this.offsets) {
      this.offsets.set(offsets.subarray(from, end), node);
      this.lengths.set(lengths.subarray(from, end), node);
    }
    let counter = this.autoIncrementCounter;
    if (frames.integersAscend) {
      // The last key is the largest; the frames need no second look unless some hold stored objects.
      const largest = keys[end - 1] as number;
      if (largest > counter) counter = largest;
      if (frames.storedObjects) {
        for (let i = from; i < end; i++) {
          const value = values[i];
          if (isZelvoObject(value)) value.init(keys[i]!, this.box);
        }
      }
    } else {
      for (let i = from; i < end; i++) {
        const key = keys[i]!;
        const value = values[i];
        if (typeof key === 'number' && key > counter) counter = key;
        if (frames.storedObjects && isZelvoObject(value)) value.init(key, this.box);
      }
    }
    this.autoIncrementCounter = counter;
  }

  /** One frame of `loadFrames` that is not appended with a run. */
  private loadFrame(key: Key, value: unknown, deleted: boolean, offset: number, length: number): void {
    const store = this.store;
    if (deleted) {
      if (store.remove(key) === none) return;
      this._deletedEntries++;
      this.forget(key);
      const old = store.removed;
      if (isZelvoObject(old)) old.dispose();
      return;
    }
    if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
    if (isZelvoObject(value)) value.init(key, this.box);
    const node = store.put(key, value);
    if (node >= this.offsets.length) this.growColumns();
    this.offsets[node] = offset;
    this.lengths[node] = length;
    if (store.replaced) {
      this._deletedEntries++;
      this.forget(key);
      const old = store.previous;
      if (isZelvoObject(old) && old !== value) old.dispose();
    }
  }

  /** The load is over: the room kept for growth goes back. */
  loadDone(): void {
    this.store.trim();
    const size = this.store.capacity;
    if (size < this.offsets.length) {
      this.offsets = this.offsets.slice(0, size);
      this.lengths = this.lengths.slice(0, size);
    }
  }

  /**
   * Applies a write's frames at once and queues what it did; false when nothing changed.
   *
   * When a frame is refused (a stored object that lives elsewhere), the frames of the write that
   * were already applied are undone before the error propagates: none of them reaches the file,
   * so the index must not keep them either.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    if (frames.length === 1) return this.beginFrameTransaction(frames[0]!, frames);
    const transaction = new KeyTransaction([], frames);
    transaction.id = this.nextWriteId++;
    this.writeId = transaction.id;
    try {
      if (!this.applyAll(frames, transaction)) return false;
    } finally {
      this.writeId = 0;
    }
    this.enqueue(transaction, transaction.id, none);
    return true;
  }

  /**
   * `beginTransaction` of the one frame of a write (add, put, delete), given alone or as `frames`;
   * nothing to undo when the frame is refused. A frame that adds a key and displaces none is
   * queued as it is; one that displaced a frame gets a transaction to keep it.
   */
  beginFrameTransaction(frame: Frame, frames?: readonly Frame[]): boolean {
    const id = this.nextWriteId++;
    const before = this._deletedEntries;
    let displaced: Frame | undefined;
    this.writeId = id;
    try {
      displaced = this.apply(frame, true, false, undefined);
    } finally {
      this.writeId = 0;
    }
    if (frame.deleted && this._deletedEntries === before) return false;
    const node = frame.deleted ? none : this.lastNode;
    if (displaced === undefined && this._deletedEntries === before) {
      this.enqueue(frame, id, node);
      return true;
    }
    const transaction = this.frameTransaction(frame, frames, id, node);
    if (displaced !== undefined) transaction.recordDisplaced(frame.key, displaced);
    this.enqueue(transaction, id, node);
    return true;
  }

  /** The transaction of a write of the one frame `frame`, without what it displaced. */
  private frameTransaction(
    frame: Frame,
    frames: readonly Frame[] | undefined,
    id: number,
    node: number,
  ): KeyTransaction {
    const transaction = new KeyTransaction(frame.deleted ? [] : undefined, frames ?? [frame]);
    transaction.id = id;
    transaction.node = node;
    return transaction;
  }

  /**
   * The frames of a write of several, in order. When a frame is refused (a stored object that
   * lives elsewhere), the frames of the write that were already applied are undone before the
   * error propagates: none of them reaches the file, so the index must not keep them either.
   */
  private applyAll(frames: readonly Frame[], transaction: KeyTransaction): boolean {
    // Per frame: the node a value frame went to; for a deletion, `removedNothing` or `removed`.
    const count = frames.length;
    const nodes = new Int32Array(count);
    const added = transaction.added;
    let changed = false;
    let everyFrameChanged = true;
    let i = 0;
    try {
      for (; i < count; i++) {
        const frame = frames[i]!;
        if (frame.deleted) {
          const before = this._deletedEntries;
          this.apply(frame, false, false, transaction);
          if (this._deletedEntries === before) {
            nodes[i] = removedNothing;
            everyFrameChanged = false;
          } else {
            nodes[i] = removed;
            changed = true;
          }
        } else {
          added.push(frame.key);
          nodes[i] = this.applyValue(frame.key, frame.value, frame, transaction);
          changed = true;
        }
      }
    } catch (error) {
      this.writeId = 0;
      this.notifyApplied(frames, nodes, i, false);
      // Last applied first, each key back to what it had before the write.
      const before = transaction.deleted;
      for (let j = i - 1; j >= 0; j--) {
        if (nodes[j] === removedNothing) continue;
        const key = frames[j]!.key;
        this.restore(key, before.get(key));
      }
      throw error;
    }
    this.notifyApplied(frames, nodes, count, everyFrameChanged);
    transaction.nodes = nodes;
    return changed;
  }

  /**
   * `apply` of a value frame of a write of several, without its change event (`applyAll` raises
   * a write's events together): the one loop of a write replacing every record, kept free of
   * `apply`'s branches for deletions, loads and single writes (bench/peers, W5).
   */
  private applyValue(
    key: Key,
    value: unknown,
    frame: Frame | undefined,
    transaction: KeyTransaction,
  ): number {
    const store = this.store;
    if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
    if (isZelvoObject(value)) value.init(key, this.box);
    const node = store.put(key, value);
    if (node >= this.offsets.length) this.growColumns();
    let old: unknown;
    const replaced = store.replaced;
    if (replaced) {
      old = store.previous;
      this.keep(node, key, old, transaction);
      this._deletedEntries++;
    }
    if (frame === undefined || (frame.offset < 0 && this.writeId !== 0)) {
      // In flight, found through the write's id (`applyAll` and the columns run within a write).
      this.offsets[node] = -this.writeId;
      this.lengths[node] = 0;
      if (this.pending.size > 0) this.pending.delete(key);
      if (this.lazyKeys.size > 0) this.lazyKeys.delete(key);
    } else {
      this.place(node, key, frame, false);
    }
    this.lastNode = node;
    if (replaced && isZelvoObject(old) && old !== value) old.dispose();
    return node;
  }

  /** `beginTransaction` of a write of value frames given as columns. */
  beginColumnsTransaction(frames: ValueFrames): boolean {
    const count = frames.count;
    if (count === 0) return false;
    const { keys, values } = frames;
    // Every frame of the columns is a value frame: their keys are the write's added keys as they
    // stand, no copy of 100,000 of them pushed one by one (bench/peers, W5).
    const transaction = new KeyTransaction(keys, [], frames);
    transaction.id = this.nextWriteId++;
    this.writeId = transaction.id;
    const nodes = new Int32Array(count);
    let i = 0;
    try {
      for (; i < count; i++) nodes[i] = this.applyValue(keys[i]!, values[i], undefined, transaction);
    } catch (error) {
      this.writeId = 0;
      for (let j = 0; j < i; j++) this.notifier.notify(frames.frameAt(j));
      // Last applied first, each key back to what it had before the write.
      const before = transaction.deleted;
      for (let j = i - 1; j >= 0; j--) this.restore(keys[j]!, before.get(keys[j]!));
      throw error;
    }
    this.writeId = 0;
    this.notifier.notifyAll(frames);
    transaction.nodes = nodes;
    this.enqueue(transaction, transaction.id, none);
    return true;
  }

  /** The change events of the first `count` frames of a write, in order; deletions that found nothing raise none. */
  private notifyApplied(
    frames: readonly Frame[],
    nodes: Int32Array,
    count: number,
    everyFrame: boolean,
  ): void {
    if (everyFrame && count === frames.length) {
      this.notifier.notifyAll(frames);
      return;
    }
    for (let i = 0; i < count; i++) if (nodes[i] !== removedNothing) this.notifier.notify(frames[i]!);
  }

  /**
   * The oldest pending write is on file: its frames' places go into the columns. Returns the
   * first key it added (an add's new key).
   */
  commitTransaction(): Key | undefined {
    const at = this.oldestTransaction;
    const node = this.transactionNodes[at]!;
    const id = this.transactionIds[at]!;
    const write = this.takeOldestTransaction();
    if (write === undefined) return undefined;
    if (write instanceof Frame) {
      this.commitFrame(write, node, -id);
      return write.key;
    }
    const transaction = write;
    if (transaction.columns !== undefined) {
      this.commitColumns(transaction, transaction.columns);
      return transaction.firstAdded;
    }
    const frames = transaction.frames;
    const nodes = transaction.nodes;
    const mark = -transaction.id;
    // Last frame first: of two frames of one key, the index holds the later one.
    for (let i = frames.length - 1; i >= 0; i--) {
      const frame = frames[i]!;
      if (!frame.deleted) this.commitFrame(frame, nodes === undefined ? transaction.node : nodes[i]!, mark);
    }
    return transaction.firstAdded;
  }

  /** Gives the node that `hint` names, or else `frame`'s key's, the frame's place, if it still holds it. */
  private commitFrame(frame: Frame, hint: number, mark: number): void {
    const pending = this.pending;
    const node = this.store.holds(hint, frame.key) ? hint : this.store.find(frame.key);
    if (node === none) return;
    const offset = this.offsets[node]!;
    // Only the frame the index still holds for its key: a later write may have replaced it.
    if (offset === mark || (offset === -1 && pending.size > 0 && pending.get(frame.key) === frame)) {
      if (offset === -1) pending.delete(frame.key);
      this.offsets[node] = frame.offset;
      this.lengths[node] = frame.length ?? 0;
    }
  }

  /** `commitTransaction` of a write given as columns: its frames lie back to back from the columns' offset. */
  private commitColumns(transaction: KeyTransaction, frames: ValueFrames): void {
    const { keys, lengths } = frames;
    const nodes = transaction.nodes!;
    const mark = -transaction.id;
    // In locals: the loop runs once per write, mostly before it is compiled (bench/peers, W5).
    // Nothing in it adds a node, so the columns stay the same arrays.
    const store = this.store;
    const columnOffsets = this.offsets;
    const columnLengths = this.lengths;
    let end = frames.offset + frames.byteLength;
    // Last frame first, as above: of two frames of one key, the index holds the later one.
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      const length = lengths[i]!;
      end -= length;
      const hint = nodes[i]!;
      const node = store.holds(hint, key) ? hint : store.find(key);
      if (node === none) continue;
      // Only the frame the index still holds for its key: a later write may have replaced it, or
      // one that failed may have put this frame back (made when the index handed it out).
      const offset = columnOffsets[node]!;
      if (offset !== mark) {
        const made = frames.madeAt(i);
        if (offset !== -1 || made === undefined || this.pending.get(key) !== made) continue;
        this.pending.delete(key);
      }
      columnOffsets[node] = end;
      columnLengths[node] = length;
    }
  }

  /**
   * The oldest pending write failed: every key it touched that no later pending write has touched
   * gets its frame from before it back; later writes inherit the older frames instead. Returns the
   * frames put back into the index.
   */
  cancelTransaction(): Frame[] {
    const write = this.takeOldestTransaction();
    const restored: Frame[] = [];
    if (write === undefined) return restored;
    if (write instanceof Frame) {
      // A new key, displacing nothing: it goes, unless a later write took it since.
      const next = this.laterWrite(write.key);
      if (next === none) this.restore(write.key, undefined);
      else this.forgetDisplaced(next, write.key);
      return restored;
    }

    const transaction = write;
    for (const [key, frame] of transaction.deleted) {
      const next = this.laterWrite(key);
      if (next !== none) {
        this.pendingTransaction(next).deleted.set(key, frame);
      } else {
        this.restore(key, frame);
        restored.push(frame);
      }
    }

    for (const key of transaction.added) {
      const overridden = transaction.displaced(key);
      const next = this.laterWrite(key);
      if (next !== none) {
        if (!overridden) this.forgetDisplaced(next, key);
      } else if (!overridden) {
        this.restore(key, undefined);
      }
    }
    return restored;
  }

  /** Where in the queue the oldest pending write that touches `key` is, or -1. */
  private laterWrite(key: Key): number {
    const transactions = this.transactions;
    for (let i = this.oldestTransaction; i < this.transactionsEnd; i++) {
      const pending = transactions[i]!;
      if (pending instanceof Frame ? pending.key === key : pending.touches(key)) return i;
    }
    return none;
  }

  /**
   * The queued write at `at` displaced a frame of `key` that never reached the file: a rollback
   * must not bring it back.
   */
  private forgetDisplaced(at: number, key: Key): void {
    const write = this.transactions[at]!;
    if (!(write instanceof Frame) && write.displaced(key)) write.deleted.delete(key);
  }

  /**
   * The transaction of the queued write at `at`, made for a write queued as its frame alone when
   * a rollback of an earlier write hands it a displaced frame: a rollback is rare, an add is not.
   */
  private pendingTransaction(at: number): KeyTransaction {
    const write = this.transactions[at]!;
    if (!(write instanceof Frame)) return write;
    const transaction = this.frameTransaction(
      write,
      undefined,
      this.transactionIds[at]!,
      this.transactionNodes[at]!,
    );
    this.transactions[at] = transaction;
    return transaction;
  }

  /**
   * The pending writes are a queue read from `oldestTransaction` on: with thousands of writes
   * pending, shifting the array at every commit moved all the others each time.
   */
  private takeOldestTransaction(): KeyTransaction | Frame | undefined {
    const transactions = this.transactions;
    const oldest = this.oldestTransaction;
    if (oldest === this.transactionsEnd) return undefined;
    const transaction = transactions[oldest];
    transactions[oldest] = undefined;
    this.oldestTransaction = oldest + 1;
    if (oldest + 1 === this.transactionsEnd) {
      this.oldestTransaction = this.transactionsEnd = 0;
      if (transactions.length > keptQueueRoom) this.dropQueueRoom();
    } else if (oldest + 1 >= 1024 && (oldest + 1) * 2 >= this.transactionsEnd) {
      // Moved down in place: `splice` hands back what it removed, a new array each time.
      const end = this.transactionsEnd;
      transactions.copyWithin(0, oldest + 1, end);
      transactions.fill(undefined, end - oldest - 1, end);
      this.transactionIds.copyWithin(0, oldest + 1, end);
      this.transactionNodes.copyWithin(0, oldest + 1, end);
      this.transactionsEnd = end - oldest - 1;
      this.oldestTransaction = 0;
    }
    return transaction;
  }

  /** The empty queue gives back the room a long burst made. */
  private dropQueueRoom(): void {
    this.transactions.length = 0;
    this.transactionIds = new Float64Array(initialColumns);
    this.transactionNodes = new Int32Array(initialColumns);
  }

  /**
   * Puts a key back to an earlier state (its old frame, or absent) without counting, with one
   * change event. A stored object leaving the index is detached, and one coming back is attached
   * again, so that its `key`, `box` and `save` keep telling the truth.
   */
  private restore(key: Key, frame: Frame | undefined): void {
    const store = this.store;
    let leaving: unknown;
    if (frame === undefined) {
      leaving = store.remove(key) === none ? undefined : store.removed;
      this.forget(key);
    } else {
      const node = store.put(key, frame.value);
      leaving = store.replaced ? store.previous : undefined;
      this.place(node, key, frame, frame.lazy);
    }
    const returning = frame?.value;
    if (leaving instanceof ZelvoObject && leaving !== returning) leaving.dispose();
    if (returning instanceof ZelvoObject && returning.box === undefined) {
      returning.init(key, this.box);
    }
    this.notifier.notify(frame ?? Frame.deleted(key));
  }

  /** Empties the index, detaching stored objects, and returns how many keys it held. */
  clear(): number {
    const keys: Key[] = [];
    const values: unknown[] = [];
    const store = this.store;
    for (let node = store.firstNode(); node !== none; node = store.nextNode(node, store.keyOf(node))) {
      keys.push(store.keyOf(node));
      values.push(store.valueOf(node));
    }
    store.clear();
    this.offsets = new Float64Array(initialColumns);
    this.lengths = new Uint32Array(initialColumns);
    this.pending.clear();
    this.lazyKeys.clear();
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      if (isZelvoObject(value)) value.dispose();
      this.notifier.notify(Frame.deleted(keys[i]!));
    }
    this._deletedEntries = 0;
    this.autoIncrementCounter = -1;
    return keys.length;
  }

  /** The live frames that are on file, in file order; frames still waiting for their write are left out. */
  private placesOnFile(): FramePlaces {
    const store = this.store;
    const count = store.length;
    let nodes = new Int32Array(count);
    let offsets = new Float64Array(count);
    let lengths = new Uint32Array(count);
    const columnOffsets = this.offsets;
    const columnLengths = this.lengths;
    let found = 0;
    let sorted = true;
    let last = -1;
    for (let node = store.firstNode(); node !== none; node = store.nextNode(node, store.keyOf(node))) {
      const offset = columnOffsets[node]!;
      if (offset < 0) continue;
      if (offset < last) sorted = false;
      last = offset;
      nodes[found] = node;
      offsets[found] = offset;
      lengths[found] = columnLengths[node]!;
      found++;
    }
    if (!sorted) {
      const order = Array.from({ length: found }, (_, i) => i).sort((a, b) => offsets[a]! - offsets[b]!);
      nodes = Int32Array.from(order, (i) => nodes[i]!);
      lengths = Uint32Array.from(order, (i) => lengths[i]!);
      offsets = Float64Array.from(order, (i) => offsets[i]!);
    }
    const onFile = {
      count: found,
      offsets: offsets.subarray(0, found),
      lengths: lengths.subarray(0, found),
      moved: () => this.moved(nodes, onFile.offsets, onFile.lengths),
    };
    return onFile;
  }

  /**
   * A compaction wrote the frames at `offsets` back to back from 0. Nodes that still hold those
   * frames take the new places; so do the frames that pending writes displaced since the
   * compaction began, which a rollback would put back.
   */
  private moved(nodes: Int32Array, offsets: Float64Array, lengths: Uint32Array): void {
    // One pass over the nodes, in locals: the loop runs once per compaction, mostly before it is
    // compiled, where every property read is a lookup of its own (bench/peers, W5).
    const count = offsets.length;
    const columnOffsets = this.offsets;
    let offset = 0;
    for (let i = 0; i < count; i++) {
      const node = nodes[i]!;
      if (columnOffsets[node] === offsets[i]) columnOffsets[node] = offset;
      offset += lengths[i]!;
    }
    if (this.oldestTransaction === this.transactionsEnd) return;
    const moved = new Float64Array(count);
    offset = 0;
    for (let i = 0; i < count; i++) {
      moved[i] = offset;
      offset += lengths[i]!;
    }
    const move = (old: number): number => {
      const at = indexOf(offsets, old);
      return at === none ? old : moved[at]!;
    };
    for (let t = this.oldestTransaction; t < this.transactionsEnd; t++) {
      const write = this.transactions[t];
      if (write instanceof KeyTransaction) write.moveDisplaced(move);
    }
  }
}

/** The index of `value` in the ascending `sorted`, or -1. */
function indexOf(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const found = sorted[middle]!;
    if (found === value) return middle;
    if (found < value) low = middle + 1;
    else high = middle - 1;
  }
  return none;
}
