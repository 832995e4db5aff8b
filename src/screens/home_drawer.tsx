import type { ReactNode } from 'react';
import { createElement, startTransition, useEffect, useEffectEvent, useState } from 'react';
import { createPortal } from 'react-dom';

import { fetchAfterFrame, fetchLater, LaterPart, useLaterPart } from '../platform/later_part.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { whenIdle } from '../platform/when_idle.ts';
import { useStarted } from '../widgets/use_started.ts';
import type { DrawerBody, HomeDrawerActions } from './drawer_body.tsx';
import { useEarlyEdgeSwipe } from './early_edge_swipe.ts';
import { loadHomeLinks } from './home_sheets.ts';
import type { SideDrawer } from './side_drawer.tsx';
import { reasonOf } from './write_failure_message.ts';

export type { HomeDrawerActions } from './drawer_body.tsx';

type DrawerBodyComponent = typeof DrawerBody;

/**
 * The toolkit's swipeable drawer with its modal, focus trap, slide and backdrop (some 8 kB
 * gzipped), fetched once start-up is done and the page idle; a swipe from the edge before then
 * opens it once it has come (early_edge_swipe.ts).
 */
const sideDrawerCode = new LaterPart<typeof SideDrawer>(() =>
  // What its links do comes with it, so that no tap on a link waits for code.
  Promise.all([import('./side_drawer.tsx'), loadHomeLinks()]).then(([module]) => module.SideDrawer),
);

let loaded: DrawerBodyComponent | undefined;
let loading: Promise<DrawerBodyComponent> | undefined;

/** The drawer body's code; a failed fetch is not kept, so that the next opening asks again. */
function loadDrawerBody(): Promise<DrawerBodyComponent> {
  return (loading ??= import('./drawer_body.tsx').then(
    (module) => (loaded = module.DrawerBody),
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
 * the hydration).
 */
export function HomeDrawer(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  actions: HomeDrawerActions;
}): ReactNode {
  const { actions, ...drawer } = props;
  const started = useStarted();
  const Drawer = useLaterPart(sideDrawerCode);
  const messages = useMessages();
  const failed = useEffectEvent((error: unknown) => {
    console.warn('Could not fetch the drawer:', error);
    messages.show(`Could not open the drawer: ${reasonOf(error)}`);
    props.onClose();
  });
  // Not behind `started`, which turns true a render after the page takes input: a swipe made in
  // between was lost. Until then the start-up gate stops every touch before it gets here.
  useEarlyEdgeSwipe(!Drawer, () => fetchLater(sideDrawerCode, 'the drawer'), props.onOpen);
  useEffect(() => {
    if (!started || Drawer) return undefined;
    if (!props.open) return fetchAfterFrame(sideDrawerCode, 'the drawer', whenIdle);
    // Opened before its code came, it opens as soon as it has.
    let live = true;
    sideDrawerCode.load().catch((error: unknown) => {
      if (live) failed(error);
    });
    return () => {
      live = false;
    };
  }, [started, Drawer, props.open]);
  // In the page's body, as the toolkit's own portal would put it; but this one is drawn in the
  // same render, where the toolkit's draws its content again synchronously once it has mounted
  // (14-20 ms at once, of the 21-27 ms task that mounted the drawer).
  return started && Drawer
    ? createPortal(
        createElement(Drawer, {
          ...drawer,
          children: <LaterBody actions={actions} open={props.open} onClose={props.onClose} />,
        }),
        document.body,
      )
    : null;
}

/**
 * The drawer's body, in a transition after the drawer itself: the portal draws what it holds
 * synchronously once mounted, and the whole body at once measured some 30 ms. Its code comes in a
 * chunk of its own (drawer_body.tsx: the entries, the toolkit's lists and alert, 9 kB gzipped in
 * the files they come in, none of which the home screen draws), fetched after the frame that shows
 * the home screen taking input, or at once when the drawer is opened before then; the drawer,
 * whose own code may come first, opens and follows a swipe all the same, and its body comes in as
 * soon as it can. When the code cannot be fetched (offline before the service worker had it), an opening
 * says so and closes the drawer, and the next opening asks again.
 */
function LaterBody({
  actions,
  open,
  onClose,
}: {
  actions: HomeDrawerActions;
  open: boolean;
  onClose: () => void;
}): ReactNode {
  const messages = useMessages();
  // Drawn again (the home screen pushed anew), the drawer has its body's code at once.
  const [Body, setBody] = useState<DrawerBodyComponent | undefined>(() => loaded);
  const failed = useEffectEvent((error: unknown) => {
    console.warn('Could not fetch the drawer:', error);
    if (!open) return;
    messages.show(`Could not open the drawer: ${reasonOf(error)}`);
    onClose();
  });
  useEffect(() => {
    if (Body) return undefined;
    let live = true;
    const fetchCode = (): void => {
      loadDrawerBody().then(
        (component) => {
          if (live) startTransition(() => setBody(() => component));
        },
        (error: unknown) => {
          if (live) failed(error);
        },
      );
    };
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (open) fetchCode();
    else frame = requestAnimationFrame(() => (timer = setTimeout(fetchCode, 0)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Body, open]);
  return Body ? <Body actions={actions} /> : null;
}
