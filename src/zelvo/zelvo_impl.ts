import { BackendManager } from './backend/vm/backend_manager.ts';
import type { BackendManagerInterface } from './backend/storage_backend.ts';
import type { Box } from './box/box.ts';
import type { BoxBase } from './box/box_base.ts';
import { BoxImpl } from './box/box_impl.ts';
import { defaultCompactionStrategy } from './box/default_compaction_strategy.ts';
import { defaultKeyComparator } from './box/default_key_comparator.ts';
import type { ValueType } from './box/value_type.ts';
import { valueTypeName } from './box/value_type.ts';
import type { WriteFailureListener } from './box/write_failures.ts';
import { WriteFailures } from './box/write_failures.ts';
import { TypeRegistryImpl } from './registry/type_registry_impl.ts';
import { ZelvoError } from './zelvo_error.ts';
import type { OpenBoxOptions, ZelvoInterface } from './zelvo_interface.ts';

/** An open under way: the box once loaded, and the moment its lock was taken. */
interface _Opening {
  readonly box: Promise<BoxImpl<unknown>>;
  /** Resolves once the box's lock is held; stays pending when the open fails before that. */
  readonly locked: Promise<void>;
}

/** The store registry. `Zelvo` is the process-wide one; tests make their own. */
export class ZelvoImpl extends TypeRegistryImpl implements ZelvoInterface {
  private readonly boxes = new Map<string, BoxImpl<unknown>>();
  private readonly openingBoxes = new Map<string, _Opening>();
  private readonly manager: BackendManagerInterface;
  private homePath: string | undefined = undefined;
  private readonly writeFailures = new WriteFailures();

  constructor(manager: BackendManagerInterface = new BackendManager()) {
    super();
    this.manager = manager;
  }

  init(path: string): void {
    this.homePath = path;
  }

  watchWriteFailures(listener: WriteFailureListener): () => void {
    return this.writeFailures.watch(listener);
  }

  async openBox<E = unknown>(name: string, type?: ValueType<E>, options?: OpenBoxOptions): Promise<Box<E>> {
    const lowerName = name.toLowerCase();
    const whenLocked = options?.whenLocked;
    if (this.boxes.has(lowerName)) {
      whenLocked?.();
      return this.box(lowerName, type);
    }
    const pending = this.openingBoxes.get(lowerName);
    if (pending !== undefined) {
      if (whenLocked) void pending.locked.then(whenLocked);
      await pending.box;
      return this.box(lowerName, type);
    }
    let lockHeld!: () => void;
    const locked = new Promise<void>((resolve) => (lockHeld = resolve));
    if (whenLocked) void locked.then(whenLocked);
    const opening = this._openBox(lowerName, type, lockHeld);
    this.openingBoxes.set(lowerName, { box: opening, locked });
    try {
      await opening;
    } finally {
      // Waiters of the same name already hold `opening`; later callers start afresh on failure.
      this.openingBoxes.delete(lowerName);
    }
    return this.box(lowerName, type);
  }

  private async _openBox(
    name: string,
    type: ValueType<unknown> | undefined,
    whenLocked: () => void,
  ): Promise<BoxImpl<unknown>> {
    const backend = await this.manager.open(name, this.homePath, whenLocked);
    const box = new BoxImpl<unknown>(
      this,
      name,
      type,
      defaultKeyComparator,
      defaultCompactionStrategy,
      backend,
      this.writeFailures,
    );
    await box.initialize();
    this.boxes.set(name, box);
    return box;
  }

  box<E = unknown>(name: string, type?: ValueType<E>): Box<E> {
    const lowerName = name.toLowerCase();
    const box = this.boxes.get(lowerName);
    if (box === undefined) throw new ZelvoError('Box not found. Did you forget to call Zelvo.openBox()?');
    if (box.valueType !== type) {
      throw new ZelvoError(
        `The box "${lowerName}" is already open and of type Box<${valueTypeName(box.valueType)}>.`,
      );
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }

  async close(): Promise<void> {
    // An open under way would put its box in the table after the others closed.
    await Promise.allSettled([...this.openingBoxes.values()].map((opening) => opening.box));
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    const closed = await Promise.allSettled(boxes.map((box) => box.close()));
    const failed = closed.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
