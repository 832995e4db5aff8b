// The toolkit's press ripple (its TouchRipple with the ripple's transition, 3.5 kB of gzipped
// JavaScript) comes after start-up: every toolkit button imports it, though a button mounts its
// ripple only on its first press or keyboard focus. The build serves the toolkit's ButtonBase with
// this stand-in in its place (scripts/trimmed_toolkit.ts).
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { ComponentType, ReactNode, Ref } from 'react';
import { createElement, useEffect } from 'react';

import { fetchLater, LaterPart, useLaterPart } from '../platform/later_part.ts';

type RippleProps = TouchRippleProps & { ref?: Ref<TouchRippleActions> };

export const touchRippleCode = new LaterPart<ComponentType<RippleProps>>(() =>
  // Its types call it a render function; the module's default is the forwardRef component.
  import('@mui/material/ButtonBase/TouchRipple').then(
    (module) => module.default as unknown as ComponentType<RippleProps>,
  ),
);

/**
 * The ripple once its code is here. A button pressed before then draws no ripple for that press;
 * the stand-in asks for the code and draws the ripple, with the button's ref, once it has come, so
 * that the button's next press ripples.
 */
export function LaterTouchRipple(props: RippleProps): ReactNode {
  const Ripple = useLaterPart(touchRippleCode);
  useEffect(() => {
    if (Ripple === undefined) fetchLater(touchRippleCode, 'the press ripple');
  }, [Ripple]);
  return Ripple === undefined ? null : createElement(Ripple, props);
}
