import { useSyncExternalStore } from 'react';

const subscribe = (): (() => void) => () => {};

/**
 * True while React renders on the server (the build's render of the home screen) or hydrates what
 * it rendered there, false in every render after: a component may then draw what only the
 * browser knows, and React redraws it once hydration is done, without a mismatch.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => false,
    () => true,
  );
}
