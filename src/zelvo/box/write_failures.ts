/** Which kind of box operation failed. A failed compaction loses nothing: the box file keeps its dead frames. */
export type WriteFailureOperation = 'write' | 'clear' | 'compact';

/** One box operation that did not reach the box file. */
export interface WriteFailure {
  /** The box's lower-cased name. */
  readonly boxName: string;
  readonly operation: WriteFailureOperation;
  /** The error the operation's Promise rejected with (or, for a compaction after a write, would have). */
  readonly error: unknown;
}

export type WriteFailureListener = (failure: WriteFailure) => void;

/** Where a box reports the failures of its operations. */
export interface WriteFailureSink {
  reportWriteFailure(failure: WriteFailure): void;
}

/**
 * The failures of every box of one registry, for whoever must tell the user: screens write
 * without waiting, and a change that the file refused is rolled back in memory, so without this
 * the change would simply vanish. Listeners are called at the failure, in the order they came.
 */
export class WriteFailures implements WriteFailureSink {
  private readonly _listeners: WriteFailureListener[] = [];

  /** Calls `listener` for every later failure; the result stops that. */
  watch(listener: WriteFailureListener): () => void {
    const entry: WriteFailureListener = (failure) => listener(failure);
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index !== -1) this._listeners.splice(index, 1);
    };
  }

  reportWriteFailure(failure: WriteFailure): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(failure);
      } catch (error) {
        // A listener's own fault must not turn into the box operation's error.
        console.error('A write-failure listener failed:', error);
      }
    }
  }
}
