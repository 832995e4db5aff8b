// Whether the browser keeps the app's storage, box files among it, under storage pressure. An
// origin whose storage is "best effort" can be cleared with everything in it; asking
// `navigator.storage.persist()` may turn that into "persistent", or be refused.

/**
 * 'asking' until the answer is in; 'persistent' when the storage is kept; 'refused' when the
 * browser said no; 'unknown' when it cannot be asked (no such API, or the question failed).
 */
export type StoragePersistence = 'asking' | 'persistent' | 'refused' | 'unknown';

/** The part of `navigator.storage` this needs. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

type Listener = () => void;

/** The answer, once asked, for screens to read (`subscribe` and `current` suit `useSyncExternalStore`). */
export class StoragePersistenceState {
  private _current: StoragePersistence = 'asking';
  private readonly _listeners = new Set<Listener>();

  readonly current = (): StoragePersistence => this._current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Asks the browser to keep the storage, once it is not kept already. Never fails: a refusal
   * or a missing API must not stop the app; a failed question is logged and counts as unknown.
   */
  async ask(storage: Partial<PersistentStorage> | undefined): Promise<StoragePersistence> {
    this._set(await this._answer(storage));
    return this._current;
  }

  private async _answer(storage: Partial<PersistentStorage> | undefined): Promise<StoragePersistence> {
    if (typeof storage?.persist !== 'function' || typeof storage.persisted !== 'function') return 'unknown';
    try {
      if (await storage.persisted()) return 'persistent';
      return (await storage.persist()) ? 'persistent' : 'refused';
    } catch (error) {
      console.warn("Could not ask to keep the app's storage:", error);
      return 'unknown';
    }
  }

  private _set(value: StoragePersistence): void {
    if (value === this._current) return;
    this._current = value;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one answer. */
export const storagePersistence = new StoragePersistenceState();
