import type Tooltip from '@mui/material/Tooltip';

import { LaterPart } from '../platform/later_part.ts';

export type TooltipComponent = typeof Tooltip;

/**
 * The toolkit's tooltip, its popup and its placement engine: some 12 kB gzipped that the home
 * screen does not draw until a finger rests on a button, fetched once start-up is done.
 */
export const tooltipCode = new LaterPart<TooltipComponent>(() =>
  import('@mui/material/Tooltip').then((module) => module.default),
);
