/** Told after every change of what it subscribed to. */
export type Listener = () => void;

/**
 * Something that reports its changes: a version that goes up by one with every report, and
 * listeners told synchronously, in the order they subscribed, after the change is complete.
 * `subscribe` and `getSnapshot` are bound, so the React binding (use_subscribable.ts) hands them
 * to `useSyncExternalStore` as they are.
 */
export class Subscribable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Increases by one on every change report. */
  get version(): number {
    return this._version;
  }

  readonly getSnapshot = (): number => this._version;

  /** Tells `listener` of every later change; the result stops that. */
  readonly subscribe = (listener: Listener): (() => void) => {
    const first = this._listeners.size === 0;
    this._listeners.add(listener);
    if (first) this.onFirstListener();
    return () => {
      if (this._listeners.delete(listener) && this._listeners.size === 0) this.onLastListener();
    };
  };

  /** Runs when the first listener subscribes: a source can start watching what it reports on. */
  protected onFirstListener(): void {}

  /** Runs when the last listener has gone. */
  protected onLastListener(): void {}

  /**
   * Reports a change. A listener that throws must not keep the others from hearing of it: its
   * error is raised once all have been told (several as one AggregateError).
   */
  protected changed(): void {
    this._version++;
    const errors: unknown[] = [];
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several listeners failed.');
  }
}
