import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { NavigatorContext } from '../navigation/navigation_context.ts';
import { useSubscribable } from '../use_subscribable.ts';
import { keepClearSelector, messageBottom } from './message_placement.ts';
import { useMessages } from './messages_context.ts';

/**
 * Draws the current transient message; its code comes after start-up (message_host.tsx). MUI's
 * snackbar content has role "alert", a live region, so screen readers announce each message as it
 * appears. Each message goes into its own node at the end of the body: an open sheet, dialog or
 * drawer hides the nodes that were there before it from assistive technology (aria-hidden), and a
 * message shown over one must still be heard.
 *
 * Messages carry no action, so they let taps through: one that rises over a sheet's button must not
 * block it for its whole duration (nor pause its own timer while a mouse rests on it).
 */
export function MessageBar(): ReactNode {
  const messages = useMessages();
  const message = useSubscribable(messages).current;
  const bar = useClearBottom(message?.id);
  if (!message) return null;
  return (
    <Portal key={message.id}>
      <Snackbar
        key={message.id}
        ref={bar}
        open={message.open}
        message={message.text}
        autoHideDuration={message.duration}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ pointerEvents: 'none' }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen does not take a message away.
          if (reason !== 'clickaway') messages.hide();
        }}
        slotProps={{ transition: { onExited: () => messages.exited(message.id) } }}
      />
    </Portal>
  );
}

const noRoutes = { subscribe: () => () => undefined, getSnapshot: () => 0 };

/**
 * Stands the message so far above the viewport's foot that it covers no element marked
 * `keepClearOfMessages`: measured after each render of the message, after every change of the
 * routes (the hold that ends a route's transition reports too, once the new screen has settled)
 * and when the viewport is resized, and set on the element before the browser paints (a state
 * would cost a second render of every message).
 */
function useClearBottom(id: number | undefined): (node: HTMLDivElement | null) => void {
  // A callback ref: the portal draws the message a render after the host, so a ref object would
  // still be empty when the host's layout effect runs.
  const bar = useRef<HTMLDivElement | null>(null);
  const [attached, setAttached] = useState(0);
  const attach = useCallback((node: HTMLDivElement | null) => {
    bar.current = node;
    if (node) setAttached((count) => count + 1);
  }, []);
  const routes = useContext(NavigatorContext) ?? noRoutes;
  const routesVersion = useSyncExternalStore(routes.subscribe, routes.getSnapshot, routes.getSnapshot);
  const [viewportVersion, setViewportVersion] = useState(0);
  useLayoutEffect(() => {
    const onResize = (): void => setViewportVersion((version) => version + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useLayoutEffect(() => {
    const node = bar.current;
    if (!node) return;
    const kept = [...document.querySelectorAll(keepClearSelector)].map((element) => {
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    });
    node.style.bottom = `${messageBottom(window.innerHeight, node.offsetHeight, kept)}px`;
  }, [attached, id, routesVersion, viewportVersion]);
  return attach;
}
