import { createContext, useContext, useSyncExternalStore } from 'react';

const subscribe = (): (() => void) => () => {};

/** Whether the tree below is the one that hydrates the build's HTML; see `HydrationBoundary`. */
export const HydratingContext = createContext(false);

/**
 * True while React renders on the server (the build's render of the home screen) or hydrates what
 * it rendered there, false in every render after: a component may then draw what only the
 * browser knows, and React redraws it once hydration is done, without a mismatch.
 *
 * The end of hydration comes through `HydratingContext`, in a transition, so that the redraw is
 * sliced into short tasks. The external store only tells the server's render from the browser's:
 * its browser value is the context's, the same as the server's while hydrating, so React sees no
 * change to force through at once (a store that changes at hydration is redrawn synchronously, in
 * the task that commits the hydration: some 60 ms of the main thread in one piece).
 */
export function useHydrating(): boolean {
  const hydrating = useContext(HydratingContext);
  return useSyncExternalStore(
    subscribe,
    () => hydrating,
    () => true,
  );
}
