import Button, { buttonClasses } from '@mui/material/Button';
import type { FocusEvent, ReactNode } from 'react';

import { keepClearOfMessages } from '../platform/messages/message_placement.ts';
import { endPress, pressCircleStyles, startPress } from './press_effect.ts';

export interface MethodButtonProps {
  onTap: () => void;
  label: string;
}

/**
 * Keeps a blur that changes nothing from the button's own handler. The toolkit's button sets its
 * keyboard-focus state to off on every blur, and with the state already off React still drew the
 * button again, its styles worked out anew: after "Choose method", which the tap focused, the
 * browser blurs it once the roster screen has hidden the home screen, and that blur's render was
 * 8-10 ms of the tasks right after the roster's first frame, at 4x CPU slowdown. Stopped in the
 * capture phase at the root, where React listens, the blur reaches no handler; no ancestor of a
 * main button listens to it. A button that shows the keyboard's ring lets it through, so the ring
 * goes.
 */
function stopUnseenBlur(event: FocusEvent<HTMLButtonElement>): void {
  if (!event.currentTarget.classList.contains(buttonClasses.focusVisible)) event.stopPropagation();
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
      onBlurCapture={stopUnseenBlur}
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
