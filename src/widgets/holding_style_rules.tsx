import { CacheProvider, __unsafe_useEmotionCache as useStyleCache } from '@emotion/react';
import type { ReactNode } from 'react';
import { useState } from 'react';

import type { HeldStyleRules } from './held_style_rules.ts';

/** Draws `children` with the page's style cache, their component rules held in `held` instead of inserted. */
export function HoldingStyleRules({
  held,
  children,
}: {
  held: HeldStyleRules;
  children: ReactNode;
}): ReactNode {
  const page = useStyleCache();
  // No cache outside a browser, and nothing to hold back from.
  const [holding] = useState(() => (page === null ? null : held.holding(page)));
  return holding === null ? children : <CacheProvider value={holding}>{children}</CacheProvider>;
}
