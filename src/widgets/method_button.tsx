import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { keepClearOfMessages } from '../platform/messages/message_placement.ts';
import { endPress, pressCircleStyles, startPress } from './press_effect.ts';

export interface MethodButtonProps {
  onTap: () => void;
  label: string;
}

/**
 * A screen's main action: a grey bar, 50 pixels high, as wide as its place, with a large bold
 * white caption. A press draws a growing circle (press_effect.ts) instead of the toolkit's ripple;
 * keyboard focus shows a ring.
 */
export function MethodButton({ onTap, label }: MethodButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation
      disableRipple
      // Else the toolkit still mounts its ripple on the first touch, which draws the button again
      // in the touch's task (2-3 ms of the tap on "Choose method" at 4x CPU slowdown), and then
      // draws nothing, the ripple being off.
      disableTouchRipple
      fullWidth
      onClick={onTap}
      onPointerDown={(event) => startPress(event.currentTarget)}
      onPointerUp={(event) => endPress(event.currentTarget)}
      onPointerCancel={(event) => endPress(event.currentTarget)}
      onPointerLeave={(event) => endPress(event.currentTarget)}
      {...keepClearOfMessages}
      sx={{
        height: 50,
        borderRadius: 3,
        bgcolor: 'rgb(97, 97, 97)',
        color: '#ffffff',
        fontSize: 20,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: 'rgb(66, 66, 66)' },
        '&.Mui-focusVisible': {
          outline: (theme) => `2px solid ${theme.palette.primary.main}`,
          outlineOffset: 2,
        },
        ...pressCircleStyles,
      }}
    >
      {label}
    </Button>
  );
}
