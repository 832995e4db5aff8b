import { Subscribable } from '../platform/subscribable.ts';
import type { _BoxListenable, Box } from '../zelvo/index.ts';
import { listenable } from '../zelvo/index.ts';

/**
 * A box's changes as a subscribable: one per box, shared by every component that watches it, and
 * subscribed to the box's change source only while someone listens.
 */
export class BoxChanges<E> extends Subscribable {
  readonly box: Box<E>;
  private readonly _source: _BoxListenable<E>;
  private readonly _boxChanged = (): void => this.changed();

  constructor(box: Box<E>) {
    super();
    this.box = box;
    this._source = listenable(box);
  }

  protected override onFirstListener(): void {
    this._source.addListener(this._boxChanged);
  }

  protected override onLastListener(): void {
    this._source.removeListener(this._boxChanged);
  }
}

const changesByBox = new WeakMap<Box<unknown>, BoxChanges<unknown>>();

/** The one `BoxChanges` of `box`. */
export function boxChanges<E>(box: Box<E>): BoxChanges<E> {
  let changes = changesByBox.get(box) as BoxChanges<E> | undefined;
  if (!changes) {
    changes = new BoxChanges(box);
    changesByBox.set(box, changes);
  }
  return changes;
}
