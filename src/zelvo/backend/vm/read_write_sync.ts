const settled = (): void => undefined;

/**
 * Runs the file operations of one backend strictly one after another, in call order. A write
 * waits for the write before it; a read-write (compaction, clear) waits for everything before
 * it, and everything after waits for it. A failed task does not hold up the ones after it.
 */
export class ReadWriteSync {
  private _readTask: Promise<void> = Promise.resolve();
  private _writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._writeTask;
    const result = previous.then(task);
    this._writeTask = result.then(settled, settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    const signal = result.then(settled, settled);
    this._readTask = signal;
    this._writeTask = signal;
    return result;
  }
}
