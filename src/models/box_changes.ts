import { Subscribable } from '../platform/subscribable.ts';
import type { _BoxListenable, Box } from '../zelvo/index.ts';
import { listenable } from '../zelvo/index.ts';

/**
 * A box's changes as a subscribable: one per box, shared by every component that watches it, and
 * subscribed to the box's change source from its first listener on. It stays subscribed when the
 * last one leaves: a screen out of sight (in a hidden Activity) listens to nothing, and when it
 * is shown again React compares the version it drew with the version now, so the version must
 * have counted the changes made meanwhile.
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

  private _watching = false;

  protected override onFirstListener(): void {
    if (this._watching) return;
    this._watching = true;
    this._source.addListener(this._boxChanged);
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
