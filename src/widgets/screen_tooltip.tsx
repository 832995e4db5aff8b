import Tooltip from '@mui/material/Tooltip';
import type { ReactElement, ReactNode } from 'react';
import { cloneElement } from 'react';

import { useNotSeenYet } from '../platform/navigation/navigation_context.ts';

export interface ScreenTooltipProps {
  title: string;
  /** The title describes the child (which has a name of its own) instead of naming it. */
  describeChild?: boolean;
  disableHoverListener?: boolean;
  disableInteractive?: boolean;
  children: ReactElement<Record<string, unknown>>;
}

/**
 * The toolkit's tooltip on a button of a screen. A screen drawn ahead out of sight gets only
 * what the tooltip gives its button while closed (its name or its description), and the tooltip
 * itself once the screen has been painted: the tooltip keeps its button's element in its state,
 * which it learns only when the screen is shown, and every tooltip of the roster screen then drew
 * itself and its button again in the tap on "Choose method", before the screen's first frame
 * (about half the script of showing it, at 4x CPU slowdown). Put in after that frame, the
 * tooltip takes the button's place, which is drawn anew there, unseen under the pane that holds
 * input while the screen comes.
 */
export function ScreenTooltip({ title, describeChild = false, ...options }: ScreenTooltipProps): ReactNode {
  const notSeenYet = useNotSeenYet();
  if (notSeenYet) {
    // As the tooltip labels its child while closed; the child's own label or title comes first.
    const child = options.children;
    if (describeChild) {
      return options.disableHoverListener === true
        ? child
        : cloneElement(child, { title: child.props.title ?? title });
    }
    return cloneElement(child, { 'aria-label': child.props['aria-label'] ?? title });
  }
  return <Tooltip title={title} describeChild={describeChild} {...options} />;
}
