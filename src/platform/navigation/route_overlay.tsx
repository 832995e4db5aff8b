import type { ReactNode } from 'react';
import { createElement, useEffect, useEffectEvent } from 'react';

import { fetchLater, useLaterPart } from '../later_part.ts';
import type { AppRoute } from './navigation_context.ts';
import { overlayCode } from './overlay_code.ts';

/**
 * A sheet or dialog route: drawn once its code is here (a route pushed before then opens as soon
 * as it has come). One that left before its code came was never drawn: it has no exit to play.
 */
export function Overlay(props: { route: AppRoute; open: boolean; onExited?: () => void }): ReactNode {
  const Frame = useLaterPart(overlayCode);
  const exitedUnseen = useEffectEvent(() => props.onExited?.());
  useEffect(() => {
    if (Frame) return;
    if (props.open) fetchLater(overlayCode, 'the sheets and dialogs');
    else exitedUnseen();
  }, [Frame, props.open]);
  return Frame ? createElement(Frame, props) : null;
}
