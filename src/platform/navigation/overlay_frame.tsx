import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useEffect, useEffectEvent } from 'react';

import type { AppRoute } from './navigation_context.ts';
import { RouteContext, useNavigator } from './navigation_context.ts';

/** A sheet or dialog route over the top screen, drawn with the toolkit's modal; see route_overlay.tsx. */
export function OverlayFrame({
  route,
  open,
  onExited,
}: {
  route: AppRoute;
  open: boolean;
  onExited?: () => void;
}): ReactNode {
  const navigator = useNavigator();
  // One that came and went within one render was never drawn: it has no exit to play.
  const exitedUnseen = useEffectEvent(() => {
    if (!open) onExited?.();
  });
  useEffect(() => exitedUnseen(), []);
  // A tap on the backdrop and Escape (which MUI's modal keeps from reaching the window's
  // listener) are the back action on this route, so that the route may refuse them.
  const close = (): void => {
    if (open && navigator.isTop(route)) navigator.back();
  };
  const content = <RouteContext value={route}>{route.content}</RouteContext>;
  const transition = onExited ? { onExited } : {};
  if (route.kind === 'dialog') {
    return (
      <Dialog open={open} onClose={close} slotProps={{ transition }}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        transition,
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': route.label,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90dvh' },
        },
      }}
    >
      {content}
    </Drawer>
  );
}
