import type { ReactNode } from 'react';
import { startTransition, useEffect, useEffectEvent, useState } from 'react';
import { createPortal } from 'react-dom';

import { useMessages } from '../platform/messages/messages_context.ts';
import { useStarted } from '../widgets/use_started.ts';
import type { HomeDrawerActions, SideDrawer } from './side_drawer.tsx';
import { reasonOf } from './write_failure_message.ts';

export type { HomeDrawerActions } from './side_drawer.tsx';

type SideDrawerComponent = typeof SideDrawer;

let loaded: SideDrawerComponent | undefined;
let loading: Promise<SideDrawerComponent> | undefined;

/** The drawer's code; a failed fetch is not kept, so that the next opening asks again. */
function loadSideDrawer(): Promise<SideDrawerComponent> {
  return (loading ??= import('./side_drawer.tsx').then(
    (module) => (loaded = module.SideDrawer),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/**
 * The home screen's side drawer, which also opens by dragging from the left edge. It comes once
 * start-up is done, when the page takes input: a drawer is a portal, which the build's HTML cannot
 * hold, so hydrating it would draw it all at once right after (the whole drawer, its rules
 * inserted, a forced layout to place it off screen: about half of the 60 ms task that committed
 * the hydration). Its code is fetched then too, not before: the drawer, its entries and the
 * toolkit's lists, some 10 kB gzipped that the home screen does not draw. Opened before the code
 * has come (`open`), it opens once it has; when the code cannot be fetched (offline before the
 * service worker had it), an opening says so and the next one asks again.
 */
export function HomeDrawer(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  actions: HomeDrawerActions;
}): ReactNode {
  const started = useStarted();
  const messages = useMessages();
  const [Drawer, setDrawer] = useState<SideDrawerComponent | undefined>(() => loaded);
  const { open, onClose } = props;
  const failed = useEffectEvent((error: unknown) => {
    console.warn('Could not fetch the drawer:', error);
    if (!open) return;
    messages.show(`Could not open the drawer: ${reasonOf(error)}`);
    onClose();
  });
  useEffect(() => {
    if (!started || Drawer) return undefined;
    let live = true;
    const fetchCode = (): void => {
      loadSideDrawer().then(
        (component) => {
          if (live) startTransition(() => setDrawer(() => component));
        },
        (error: unknown) => {
          if (live) failed(error);
        },
      );
    };
    // Asked for: at once. Else after the frame that shows the home screen taking input, so that
    // the fetch and its evaluation come behind that frame, not in front of it.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (open) fetchCode();
    else frame = requestAnimationFrame(() => (timer = setTimeout(fetchCode, 0)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [started, Drawer, open]);
  // In the page's body, as the toolkit's own portal would put it; but this one is drawn in the
  // same render, where the toolkit's draws its content again synchronously once it has mounted
  // (14-20 ms at once, of the 21-27 ms task that mounted the drawer).
  return Drawer ? createPortal(<Drawer {...props} />, document.body) : null;
}
