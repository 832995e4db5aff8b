import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { keepClearOfMessages } from '../platform/messages/message_placement.ts';
import { LaterTooltip } from './later_tooltip.tsx';

/** The bar at the foot of a screen; its items share its width equally. */
export function BottomAppBar({ children }: { children: ReactNode }): ReactNode {
  return (
    <Paper
      component="nav"
      square
      elevation={8}
      {...keepClearOfMessages}
      sx={{ display: 'flex', flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}
    >
      {children}
    </Paper>
  );
}

export interface BottomAppBarItemProps {
  icon: ReactNode;
  caption: string;
  onTap: () => void;
  tooltip: string;
}

/**
 * A phone has no pointer that hovers: the mouse events it sends after a tap opened the tooltip of
 * whichever item lay under the finger once the screen beneath came back, and it stayed open over
 * the sheet raised next, taking its button's taps. There a tooltip opens on a long press only.
 */
const canHover = typeof window !== 'undefined' && window.matchMedia?.('(hover: hover)').matches === true;

/**
 * One item of the bottom bar: the icon above the caption. The caption names the button; the
 * tooltip describes it (so it does not replace the caption as the name).
 */
export function BottomAppBarItem({ icon, caption, onTap, tooltip }: BottomAppBarItemProps): ReactNode {
  return (
    <LaterTooltip title={tooltip} describeChild disableHoverListener={!canHover} disableInteractive>
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, flexDirection: 'column', py: 1, gap: 0.25, color: 'text.primary' }}
      >
        {icon}
        <Typography variant="caption" component="span" sx={{ fontSize: 13 }}>
          {caption}
        </Typography>
      </ButtonBase>
    </LaterTooltip>
  );
}
