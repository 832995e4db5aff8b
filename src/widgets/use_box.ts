import { useSyncExternalStore } from 'react';

import type { Box, _BoxListenable } from '../zelvo/index.ts';
import { listenable } from '../zelvo/index.ts';

/**
 * Counts a box's changes for React: one change source per box, shared by every component that
 * watches it, subscribed to the box only while someone listens.
 */
class BoxVersion {
  private version = 0;
  private readonly source: _BoxListenable<unknown>;
  private readonly listeners = new Set<() => void>();
  private readonly changed = (): void => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };

  constructor(box: Box<unknown>) {
    this.source = listenable(box);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (this.listeners.size === 0) this.source.addListener(this.changed);
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
      if (this.listeners.size === 0) this.source.removeListener(this.changed);
    };
  };

  readonly getSnapshot = (): number => this.version;
}

const versions = new WeakMap<Box<unknown>, BoxVersion>();

function versionOf(box: Box<unknown>): BoxVersion {
  let version = versions.get(box);
  if (!version) {
    version = new BoxVersion(box);
    versions.set(box, version);
  }
  return version;
}

/**
 * Re-renders the component after every change of `box` and returns the box, to be read
 * synchronously while rendering. The component keeps no copy of the box's values.
 */
export function useBox<E>(box: Box<E>): Box<E> {
  const version = versionOf(box);
  useSyncExternalStore(version.subscribe, version.getSnapshot);
  return box;
}
