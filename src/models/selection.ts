import { Subscribable } from '../platform/subscribable.ts';

/** An ordered list of selected box positions that tells its listeners after every operation. */
export class Selection extends Subscribable {
  private _positions: number[] = [];

  /** A new list holding the selected positions in selection order; changing it changes nothing here. */
  get tempList(): number[] {
    return [...this._positions];
  }

  /** Appends the position; it does not check whether it is already selected. */
  add(position: number): void {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new RangeError(`A selected position must be a whole number of 0 or more, not ${position}.`);
    }
    this._positions.push(position);
    this.changed();
  }

  /** Removes the first entry equal to the position, if any; listeners are told either way. */
  substract(position: number): void {
    const index = this._positions.indexOf(position);
    if (index >= 0) this._positions.splice(index, 1);
    this.changed();
  }

  substractAll(): void {
    this._positions = [];
    this.changed();
  }

  /** Selects exactly the positions 0 to count - 1, telling the listeners once. */
  addAll(count: number): void {
    if (!Number.isSafeInteger(count) || count < 0) {
      throw new RangeError(
        `The number of positions to select must be a whole number of 0 or more, not ${count}.`,
      );
    }
    this._positions = Array.from({ length: count }, (_, position) => position);
    this.changed();
  }
}
