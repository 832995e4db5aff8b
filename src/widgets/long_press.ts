import type { MouseEvent, PointerEvent } from 'react';
import { useEffect, useRef } from 'react';

/** How long a finger must rest on a row before it counts as a long press (Android's default). */
export const longPressDelay = 500;
// A finger that travels farther than this is scrolling the list, not pressing a row.
const moveTolerance = 10;
// The click that follows a lifted finger comes within a frame or two; a later one is the user's.
const releaseClickWindow = 600;
const releaseEvents = ['mousedown', 'mouseup', 'click'] as const;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * Swallows the mouse events and the click that the release of a long press produces. They land
 * on whatever the long press put under the finger (the backdrop of the sheet it opened, where a
 * mousedown takes the focus from the sheet's field and a click closes the sheet), so they are
 * caught on the window before any element sees them.
 */
function swallowReleaseClick(): void {
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click') stop();
  };
  const stop = (): void => {
    clearTimeout(timer);
    for (const type of releaseEvents) window.removeEventListener(type, swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  for (const type of releaseEvents) window.addEventListener(type, swallow, true);
  window.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(stop, releaseClickWindow);
}

/**
 * Tells a tap from a long press on one element: spread the handlers on it and give its tap
 * handler to `onClick` as usual. A long press does not also count as a tap, and the browser's
 * own context menu (which Chrome on Android opens on a long touch) does not appear.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = (): void => {
    cancel();
    fired.current = true;
    latest.current();
  };

  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressDelay);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveTolerance) cancel();
    },
    onPointerUp: () => {
      cancel();
      if (fired.current) swallowReleaseClick();
      fired.current = false;
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Chrome on Android recognises a long touch itself and says so with a context menu event,
    // sometimes before the timer runs out: that counts as the long press, once.
    onContextMenu: (event) => {
      if (timer.current === undefined && !fired.current) return;
      event.preventDefault();
      if (!fired.current) fire();
    },
  };
}
