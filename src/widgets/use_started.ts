import { startTransition, useEffect, useState } from 'react';

import { startUpState } from '../platform/start_up_state.ts';
import { useHydrating } from './use_hydrating.ts';

/**
 * True once start-up has opened the boxes, and never in the render that hydrates the build's
 * home screen (which was rendered with no box): what a screen draws from a box goes behind it.
 * The change comes in a transition: what appears with it (the drawer, "Continue with last
 * roster") is drawn in slices, not in one task at the moment the store opens.
 */
export function useStarted(): boolean {
  const hydrating = useHydrating();
  const [started, setStarted] = useState(() => startUpState.started);
  useEffect(() => {
    if (started) return undefined;
    const update = (): void => startTransition(() => setStarted(startUpState.started));
    const unsubscribe = startUpState.subscribe(update);
    // Start-up may have finished between the render and this effect.
    update();
    return unsubscribe;
  }, [started]);
  return started && !hydrating;
}
