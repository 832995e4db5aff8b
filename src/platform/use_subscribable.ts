import { useSyncExternalStore } from 'react';

import type { Subscribable } from './subscribable.ts';

/**
 * Re-renders the component after every change `source` reports and returns `source`, to be read
 * synchronously while rendering: the component keeps no copy of what it shows.
 */
export function useSubscribable<S extends Subscribable>(source: S): S {
  useSyncExternalStore(source.subscribe, source.getSnapshot);
  return source;
}
