/** Told after every change of a selection. */
export type SelectionListener = () => void;

/**
 * An ordered list of selected box positions that tells its listeners after every operation.
 * `subscribe` and `getSnapshot` are bound, so they can be handed to `useSyncExternalStore` as they are.
 */
export class Selection {
  private _positions: number[] = [];
  private readonly _listeners = new Set<SelectionListener>();
  private _version = 0;

  /** A new list holding the selected positions in selection order; changing it changes nothing here. */
  get tempList(): number[] {
    return [...this._positions];
  }

  /** Increases by one on every change report. */
  get version(): number {
    return this._version;
  }

  readonly getSnapshot = (): number => this._version;

  readonly subscribe = (listener: SelectionListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Appends the position; it does not check whether it is already selected. */
  add(position: number): void {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new RangeError(`A selected position must be a whole number of 0 or more, not ${position}.`);
    }
    this._positions.push(position);
    this._changed();
  }

  /** Removes the first entry equal to the position, if any; listeners are told either way. */
  substract(position: number): void {
    const index = this._positions.indexOf(position);
    if (index >= 0) this._positions.splice(index, 1);
    this._changed();
  }

  substractAll(): void {
    this._positions = [];
    this._changed();
  }

  /** Selects exactly the positions 0 to count - 1, telling the listeners once. */
  addAll(count: number): void {
    if (!Number.isSafeInteger(count) || count < 0) {
      throw new RangeError(
        `The number of positions to select must be a whole number of 0 or more, not ${count}.`,
      );
    }
    this._positions = Array.from({ length: count }, (_, position) => position);
    this._changed();
  }

  private _changed(): void {
    this._version++;
    // A listener that throws must not keep the others from hearing of the change; its error is
    // raised once all have been told.
    const errors: unknown[] = [];
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several selection listeners failed.');
  }
}
