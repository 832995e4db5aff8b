/**
 * Runs the file operations of one backend strictly one after another, in call order. A write
 * waits for the write before it; a read-write (compaction, clear) waits for everything before
 * it, and everything after waits for it. A failed task does not hold up the ones after it.
 */
export class ReadWriteSync {
  private _readTask: Promise<void> = Promise.resolve();
  private _writeTask: Promise<void> = Promise.resolve();
  /** Tasks queued or running. */
  private _tasks = 0;
  private readonly _taskDone = (): void => {
    this._tasks--;
  };

  /** Tasks whose own Promise has not settled yet. */
  private _working = 0;
  private readonly _worked = (): void => {
    this._working--;
  };

  /** Nothing is queued or running: an operation started now is first in line. */
  get idle(): boolean {
    return this._tasks === 0;
  }

  /**
   * The work of every task so far is over, though the callers of the last may not have heard yet
   * (`idle` turns true a few microtasks after): an operation started now is the next to reach the
   * file. A caller that awaited a write and issues its next at once already sees this.
   */
  get quiet(): boolean {
    return this._working === 0;
  }

  /** `task`, counted in `_working` until its own Promise settles. */
  private _counted<T>(task: () => Promise<T>): () => Promise<T> {
    this._working++;
    return () => {
      let work: Promise<T>;
      try {
        work = task();
      } catch (error) {
        this._working--;
        throw error;
      }
      work.then(this._worked, this._worked);
      return work;
    };
  }

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._writeTask;
    const result = previous.then(this._counted(task));
    this._tasks++;
    this._writeTask = result.then(this._taskDone, this._taskDone);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    const result = previousRead.then(() => previousWrite).then(this._counted(task));
    this._tasks++;
    const signal = result.then(this._taskDone, this._taskDone);
    this._readTask = signal;
    this._writeTask = signal;
    return result;
  }
}
