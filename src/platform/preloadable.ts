import type { ComponentType, ReactNode } from 'react';
import { createElement, use } from 'react';

import { LaterPart } from './later_part.ts';

/** A component whose code comes in a chunk of its own, fetched by `preload` or on first render. */
export interface Preloadable<P> {
  (props: P): ReactNode;
  /** Fetches the code once; resolves when the component can render without waiting. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, with a `preload` the app calls once it is idle, so that a screen's first
 * opening does not wait for its code: a preloaded component renders at once (`lazy` suspends for
 * at least a turn even when its code is there). Until then it suspends its render. A failed fetch
 * (offline before the service worker had the file) is not kept: the next render or preload asks
 * again.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  const part = new LaterPart(load);
  const preload = (): Promise<void> => part.load().then(() => undefined);
  // `load` hands out the same Promise until it settles, as `use` needs across renders.
  const Preloaded = (props: P): ReactNode => createElement(part.current ?? use(part.load()), props);
  return Object.assign(Preloaded, { preload });
}
