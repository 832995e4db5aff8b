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

  /** Nothing is queued or running: an operation started now is first in line. */
  get idle(): boolean {
    return this._tasks === 0;
  }

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._writeTask;
    const result = previous.then(task);
    this._tasks++;
    this._writeTask = result.then(this._taskDone, this._taskDone);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    this._tasks++;
    const signal = result.then(this._taskDone, this._taskDone);
    this._readTask = signal;
    this._writeTask = signal;
    return result;
  }
}
