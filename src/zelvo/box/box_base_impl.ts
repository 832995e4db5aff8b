import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import type { StorageBackend } from '../backend/storage_backend.ts';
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
import { isOfValueType, valueTypeName } from './value_type.ts';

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

  constructor(
    registry: TypeRegistry,
    name: string,
    valueType: ValueType<E> | undefined,
    keyComparator: (k1: Key, k2: Key) => number,
    compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
  ) {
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
    return this.keystore.getAt(index).key;
  }

  watch(): EventSource<BoxEvent> {
    return this.keystore.watch();
  }

  initialize(): Promise<void> {
    return this.backend.initialize(this.registry, this.keystore, this.lazy);
  }

  put(key: Key, value: E): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  putAt(index: number, value: E): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  async putAll(entries: ReadonlyMap<Key, E>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      this.checkValue(value);
      frames.push(new Frame(key, value));
    }
    await this.writeFrames(frames);
  }

  async add(value: E): Promise<number> {
    // Checked before a key is taken, so that a refused value leaves the counter alone.
    this.checkValue(value);
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  async addAll(values: Iterable<E>): Promise<number[]> {
    const list = [...values];
    for (const value of list) this.checkValue(value);
    const entries = new Map<number, E>();
    for (const value of list) entries.set(this.keystore.autoIncrement(), value);
    await this.putAll(entries);
    return [...entries.keys()];
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<Key>): Promise<void> {
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    }
    await this.writeFrames(frames);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  /** The file is emptied first; the index follows only once the backend has done so. */
  async clear(): Promise<number> {
    await this.backend.clear();
    return this.keystore.clear();
  }

  async compact(): Promise<void> {
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore.frames);
    this.keystore.resetDeletedEntries();
  }

  async performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) await this.compact();
  }

  /** The write sequence: apply at once, append, then commit, or roll back when the append fails. */
  private async writeFrames(frames: Frame[]): Promise<void> {
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    await this.performCompactionIfNeeded();
  }

  private checkValue(value: unknown): void {
    if (!isOfValueType(value, this.valueType)) {
      throw new ZelvoError(
        `Cannot store a value of type ${describeType(value)} in the box "${this.name}" of type Box<${valueTypeName(this.valueType)}>.`,
      );
    }
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const constructor = (value as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  const name = constructor?.typeName ?? constructor?.name;
  return typeof name === 'string' && name.length > 0 ? name : 'object';
}
