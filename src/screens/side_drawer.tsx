import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';

import { iOS } from './early_edge_swipe.ts';

/** The drawer itself, the toolkit's, holding `children`; the body comes apart (`LaterBody`). */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableBackdropTransition={!iOS}
      disableDiscovery={iOS}
      ModalProps={{ disablePortal: true }}
      slotProps={{ paper: { 'aria-label': 'Drawer', sx: { width: 'min(320px, 85vw)' } } }}
    >
      {children}
    </SwipeableDrawer>
  );
}
