import { useState } from 'react';

import { boxChanges } from '../models/box_changes.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import type { Box } from '../zelvo/index.ts';

/**
 * The box `getBox` gives, asked for once (a screen may be drawn before start-up opens the boxes,
 * so not at import), with the component drawn again at each of its changes.
 */
export function useWatchedBox<E>(getBox: () => Box<E>): Box<E> {
  const [box] = useState(getBox);
  return useSubscribable(boxChanges(box)).box;
}
