import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import type { FrameSink } from '../io/frame_sink.ts';
import { ZelvoObject } from '../object/zelvo_object.ts';
import { IndexableSkipList } from '../util/indexable_skip_list.ts';
import type { BoxBase } from './box_base.ts';
import type { BoxEvent } from './box_event.ts';
import type { ChangeNotifier } from './change_notifier.ts';
import type { EventSource } from './event_source.ts';
import { KeyTransaction } from './key_transaction.ts';

const valueOf = (frame: Frame): unknown => frame.value;

/**
 * A box's key index: every live key with its current frame, in key order, plus the count of dead
 * frames in the box file, the automatic-key counter and the queue of writes not yet on file.
 */
export class Keystore<E> implements FrameSink {
  private readonly box: BoxBase<E>;
  private readonly notifier: ChangeNotifier;
  private readonly store: IndexableSkipList<Key, Frame>;
  private readonly transactions: (KeyTransaction | undefined)[] = [];
  private oldestTransaction = 0;
  private _deletedEntries = 0;
  private autoIncrementCounter = -1;

  constructor(box: BoxBase<E>, notifier: ChangeNotifier, keyComparator: (k1: Key, k2: Key) => number) {
    this.box = box;
    this.notifier = notifier;
    this.store = new IndexableSkipList<Key, Frame>(keyComparator);
  }

  get length(): number {
    return this.store.length;
  }

  /** Dead frames in the box file since it was last compacted or cleared. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /** The live frames in key order, read live. */
  get frames(): Iterable<Frame> {
    return this.store.values();
  }

  getValues(): IterableIterator<E> {
    return this.store.mappedValues(valueOf) as IterableIterator<E>;
  }

  *getKeys(): IterableIterator<Key> {
    for (const frame of this.store.values()) yield frame.key;
  }

  containsKey(key: Key): boolean {
    return this.store.get(key) !== undefined;
  }

  get(key: Key): Frame | undefined {
    return this.store.get(key);
  }

  getAt(index: number): Frame {
    return this.store.getAt(index);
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

  /** Applies one frame and returns the frame it displaced. Loaders pass `notify` false. */
  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    const value = frame.value;
    let displaced: Frame | undefined;
    if (frame.deleted) {
      displaced = this.store.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this.autoIncrementCounter) {
        this.autoIncrementCounter = frame.key;
      }
      if (value instanceof ZelvoObject) value.init(frame.key, this.box);
      displaced = this.store.insert(frame.key, lazy ? frame.toLazy() : frame);
    }

    if (displaced !== undefined) {
      this._deletedEntries++;
      const old = displaced.value;
      if (old instanceof ZelvoObject && old !== value) old.dispose();
    }
    if (notify && (!frame.deleted || displaced !== undefined)) this.notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a write's frames at once and queues what it did; false when nothing changed.
   *
   * When a frame is refused (a stored object that lives elsewhere), the frames of the write that
   * were already applied are undone before the error propagates: none of them reaches the file,
   * so the index must not keep them either.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    if (frames.length === 1) return this.beginOneFrameTransaction(frames[0]!);
    const transaction = new KeyTransaction();
    // Only a write of several frames can have applied some before one is refused.
    const applied: { key: Key; displaced: Frame | undefined }[] | undefined =
      frames.length > 1 ? [] : undefined;
    try {
      for (const frame of frames) {
        if (!frame.deleted) transaction.added.push(frame.key);
        const displaced = this.insert(frame);
        if (applied !== undefined && (displaced !== undefined || !frame.deleted)) {
          applied.push({ key: frame.key, displaced });
        }
        // A key met twice in one write keeps the frame it had before the write.
        if (displaced !== undefined && !transaction.displaced(frame.key)) {
          transaction.deleted.set(frame.key, displaced);
        }
      }
    } catch (error) {
      if (applied !== undefined) {
        for (let i = applied.length - 1; i >= 0; i--) this.restore(applied[i]!.key, applied[i]!.displaced);
      }
      throw error;
    }
    if (transaction.isEmpty) return false;
    this.transactions.push(transaction);
    return true;
  }

  /**
   * `beginTransaction` of a single frame, the common write (add, put, delete): nothing to undo
   * when the frame is refused, and the transaction's key list made at its final size.
   */
  private beginOneFrameTransaction(frame: Frame): boolean {
    const displaced = this.insert(frame);
    if (frame.deleted && displaced === undefined) return false;
    const transaction = new KeyTransaction(frame.deleted ? [] : [frame.key]);
    if (displaced !== undefined) transaction.deleted.set(frame.key, displaced);
    this.transactions.push(transaction);
    return true;
  }

  /** The oldest pending write is on file; returns what it did. */
  commitTransaction(): KeyTransaction | undefined {
    return this.takeOldestTransaction();
  }

  /**
   * The oldest pending write failed: every key it touched that no later pending write has touched
   * gets its frame from before it back; later writes inherit the older frames instead.
   */
  cancelTransaction(): void {
    const transaction = this.takeOldestTransaction();
    if (transaction === undefined) return;

    const later = (key: Key): KeyTransaction | undefined => {
      for (let i = this.oldestTransaction; i < this.transactions.length; i++) {
        const pending = this.transactions[i];
        if (pending?.touches(key) === true) return pending;
      }
      return undefined;
    };
    for (const [key, frame] of transaction.deleted) {
      const next = later(key);
      if (next !== undefined) next.deleted.set(key, frame);
      else this.restore(key, frame);
    }

    for (const key of transaction.added) {
      const overridden = transaction.displaced(key);
      const next = later(key);
      if (next !== undefined) {
        if (next.displaced(key) && !overridden) next.deleted.delete(key);
      } else if (!overridden) {
        this.restore(key, undefined);
      }
    }
  }

  /**
   * The pending writes are a queue read from `oldestTransaction` on: with thousands of writes
   * pending, shifting the array at every commit moved all the others each time.
   */
  private takeOldestTransaction(): KeyTransaction | undefined {
    const transaction = this.transactions[this.oldestTransaction];
    if (transaction === undefined) return undefined;
    this.transactions[this.oldestTransaction] = undefined;
    this.oldestTransaction++;
    if (this.oldestTransaction === this.transactions.length) {
      this.transactions.length = 0;
      this.oldestTransaction = 0;
    } else if (this.oldestTransaction >= 1024 && this.oldestTransaction * 2 >= this.transactions.length) {
      this.transactions.splice(0, this.oldestTransaction);
      this.oldestTransaction = 0;
    }
    return transaction;
  }

  /**
   * Puts a key back to an earlier state (its old frame, or absent) without counting, with one
   * change event. A stored object leaving the index is detached, and one coming back is attached
   * again, so that its `key`, `box` and `save` keep telling the truth.
   */
  private restore(key: Key, frame: Frame | undefined): void {
    const current = frame === undefined ? this.store.delete(key) : this.store.insert(key, frame);
    const leaving = current?.value;
    const returning = frame?.value;
    if (leaving instanceof ZelvoObject && leaving !== returning) leaving.dispose();
    if (returning instanceof ZelvoObject && returning.box === undefined) {
      returning.init(key, this.box);
    }
    this.notifier.notify(frame ?? Frame.deleted(key));
  }

  /** Empties the index, detaching stored objects, and returns how many keys it held. */
  clear(): number {
    const frames = [...this.store.values()];
    this.store.clear();
    for (const frame of frames) {
      if (frame.value instanceof ZelvoObject) frame.value.dispose();
      this.notifier.notify(Frame.deleted(frame.key));
    }
    this._deletedEntries = 0;
    this.autoIncrementCounter = -1;
    return frames.length;
  }
}
