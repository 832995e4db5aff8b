import type { Key } from './binary/frame.ts';
import type { Box } from './box/box.ts';

/**
 * A change source for screens: its value is the box, and every change of the box calls each
 * listener once, later on the event loop. It watches the box only while it has listeners.
 */
export class _BoxListenable<E> {
  readonly box: Box<E>;
  /** Only these keys' changes call the listeners; undefined for every key. */
  readonly keys: ReadonlySet<Key> | undefined;
  private readonly listeners: (() => void)[] = [];
  private subscription: (() => void) | undefined = undefined;

  constructor(box: Box<E>, keys?: Iterable<Key>) {
    this.box = box;
    this.keys = keys === undefined ? undefined : new Set(keys);
  }

  get value(): Box<E> {
    return this.box;
  }

  /** True while it is subscribed to the box. */
  get isSubscribed(): boolean {
    return this.subscription !== undefined;
  }

  addListener(listener: () => void): void {
    if (this.listeners.length === 0) {
      this.subscription = this.box.watch().subscribe((event) => {
        if (this.keys !== undefined && !this.keys.has(event.key)) return;
        for (const callback of [...this.listeners]) callback();
      });
    }
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
    if (this.listeners.length === 0 && this.subscription !== undefined) {
      this.subscription();
      this.subscription = undefined;
    }
  }
}

/** `BoxX.listenable`: a new change source for the box, optionally for some keys only. */
export function listenable<E>(box: Box<E>, keys?: Iterable<Key>): _BoxListenable<E> {
  return new _BoxListenable(box, keys);
}
