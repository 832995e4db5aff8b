import { touchRippleClasses } from '@mui/material/ButtonBase';
import { TouchRippleRipple, TouchRippleRoot } from '@mui/material/ButtonBase/TouchRipple';
import type { ComponentType, ReactNode } from 'react';

// The toolkit's press ripple draws with these two components, which its module exports but its
// types leave out. Should they go, the import yields undefined, the drawing ahead fails with a
// warning in the console, and the first press only costs what it did before.
declare module '@mui/material/ButtonBase/TouchRipple' {
  export const TouchRippleRoot: ComponentType<{ className?: string; children?: ReactNode }>;
  export const TouchRippleRipple: ComponentType<{
    classes: Record<
      'ripple' | 'rippleVisible' | 'ripplePulsate' | 'child' | 'childLeaving' | 'childPulsate',
      string
    >;
    timeout: number;
    pulsate: boolean;
    rippleX: number;
    rippleY: number;
    rippleSize: number;
    in: boolean;
  }>;
}

/**
 * One press ripple, as a toolkit button (an icon button, the floating button, a bar's item) draws
 * it under a finger, for a tree drawn where nobody sees it. A button mounts its ripple on its
 * first touch, and the ripple's rules (its keyframes among them) were worked out and inserted
 * then: at 4x CPU slowdown that was 10-15 ms of a touch on "Choose method" while that button still
 * had the toolkit's ripple. Drawn ahead, the rules are in the page.
 */
export function PressRippleAhead(): ReactNode {
  return (
    <TouchRippleRoot className={touchRippleClasses.root}>
      <TouchRippleRipple
        classes={{
          ripple: touchRippleClasses.ripple,
          rippleVisible: touchRippleClasses.rippleVisible,
          ripplePulsate: touchRippleClasses.ripplePulsate,
          child: touchRippleClasses.child,
          childLeaving: touchRippleClasses.childLeaving,
          childPulsate: touchRippleClasses.childPulsate,
        }}
        timeout={0}
        pulsate={false}
        rippleX={0}
        rippleY={0}
        rippleSize={1}
        in
      />
    </TouchRippleRoot>
  );
}
