import type { BoxBase } from '../box/box_base.ts';
import { ZelvoError } from '../zelvo_error.ts';

/** How an object list finds the box its objects live in. */
export interface BoxLookup {
  /** The open box of that name (compared lower-cased), or undefined; no value-type test. */
  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined;
}

// The process-wide registry is made in zelvo.ts, which sits above the codec in the import graph;
// the codec reaches it through this slot so that decoding an object list imports nothing upward.
let current: BoxLookup | undefined;

export function setProcessRegistry(registry: BoxLookup): void {
  current = registry;
}

export function processRegistry(): BoxLookup {
  if (current === undefined) {
    throw new ZelvoError('The process-wide Zelvo registry has not been created yet. Import Zelvo first.');
  }
  return current;
}
