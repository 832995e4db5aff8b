import type { ComponentType, ReactNode } from 'react';
import { createElement, use } from 'react';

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
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Preloaded = (props: P): ReactNode => {
    if (component === undefined) use(preload());
    return createElement(component!, props);
  };
  return Object.assign(Preloaded, { preload });
}
