import type { ReactNode } from 'react';
import { startTransition, useEffect, useState } from 'react';

import { HydratingContext } from './use_hydrating.ts';

/**
 * Marks `children` as hydrating (`useHydrating`) in the render that hydrates the build's HTML, and
 * ends that in a transition once it has committed: only the components that read it draw again,
 * in slices React can interrupt, not the whole tree at once.
 */
export function HydrationBoundary({
  hydrating,
  children,
}: {
  hydrating: boolean;
  children: ReactNode;
}): ReactNode {
  const [stillHydrating, setStillHydrating] = useState(hydrating);
  useEffect(() => {
    if (stillHydrating) startTransition(() => setStillHydrating(false));
  }, [stillHydrating]);
  return <HydratingContext value={stillHydrating}>{children}</HydratingContext>;
}
