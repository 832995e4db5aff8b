import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Activity, useContext, useEffect, useRef, useState } from 'react';

import { useSubscribable } from '../use_subscribable.ts';
import type { AppRoute } from './navigation_context.ts';
import {
  NotSeenYetContext,
  RouteContext,
  ScreenCommittedContext,
  useNavigator,
} from './navigation_context.ts';
import { afterNextPaint, afterPaintFollowUps } from '../after_paint.ts';
import { Overlay } from './route_overlay.tsx';

/**
 * Draws the stack: every screen on it stays mounted (hidden ones inside a hidden Activity, so they keep
 * their state but run no effects and hold no subscriptions), the top screen is shown, and the
 * sheets and dialogs above it are drawn over it. A screen drawn ahead (`Navigator.prepare`) is
 * drawn like a hidden one until it is pushed. A sheet or dialog that leaves the stack is kept
 * for its closing animation.
 */
export function NavigatorView(): ReactNode {
  const navigator = useSubscribable(useNavigator());
  const routes = navigator.routes;
  const coming = navigator.coming;
  const topScreen = routes.findLastIndex((route) => route.kind === 'screen');
  const overlays = routes.slice(topScreen + 1);
  const leaving = useLeavingOverlays(overlays);
  const lingering = useLingeringScreens(routes[topScreen]?.id);

  return (
    <>
      {/* The screen drawn ahead is in the same keyed list: pushed, it keeps what was drawn. */}
      {[...routes, ...(coming ? [coming] : [])].map((route, index) =>
        route.kind === 'screen' ? (
          <Activity
            key={route.id}
            mode={index === topScreen || lingering.includes(route.id) ? 'visible' : 'hidden'}
          >
            <RouteContext value={route}>
              <ScreenFrame outOfSight={index !== topScreen} drawnAhead={route === coming}>
                {route.content}
              </ScreenFrame>
            </RouteContext>
          </Activity>
        ) : null,
      )}
      {/* One keyed list, so that an overlay that leaves keeps its element and plays its exit. */}
      {[...leaving.routes, ...overlays].map((route) =>
        overlays.includes(route) ? (
          <Overlay key={route.id} route={route} open />
        ) : (
          <Overlay key={route.id} route={route} open={false} onExited={() => leaving.done(route)} />
        ),
      )}
      {navigator.inputHeld ? <InputHold /> : null}
    </>
  );
}

/**
 * How long a screen that left the top keeps running out of sight. A tap that pushes a screen
 * starts its button's touch ripple exit (550 ms) just before the push; a hidden Activity cancels
 * the exit's timer, and the ripple, which does not start it again when the screen comes back,
 * stayed on the button for good: one more with every such tap (the soak counted 33 on "Random",
 * "Balanced" and "Add members" after 100 actions). At 600 ms some still stuck on a loaded
 * machine; at 1000 ms about one push in five leaves one.
 */
const lingerMs = 1000;

/** The screens that left the top in the last `lingerMs`, still running out of sight. */
function useLingeringScreens(topId: number | undefined): readonly number[] {
  const [state, setState] = useState<{ top: number | undefined; lingering: readonly number[] }>({
    top: topId,
    lingering: [],
  });
  if (state.top !== topId) {
    const left = state.top === undefined ? [] : [state.top];
    setState({ top: topId, lingering: [...state.lingering.filter((id) => id !== topId), ...left] });
  }
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const id of state.lingering) {
      if (timers.current.has(id)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(id);
        setState((current) => ({ ...current, lingering: current.lingering.filter((entry) => entry !== id) }));
      }, lingerMs);
      timers.current.set(id, timer);
    }
  }, [state.lingering]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return state.lingering;
}

/**
 * A clear pane over everything, messages and modals included, while a route comes or goes: a tap
 * lands on it and does nothing. Keys still reach the app, since they are aimed by focus, not by
 * where a finger is.
 */
function InputHold(): ReactNode {
  const theme = useTheme();
  // A plain element with its style inline: it comes with every push, and as a styled box its
  // rule was worked out again each time, in the very render that shows the next screen.
  return (
    <div
      data-testid="input-hold"
      aria-hidden
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'fixed', inset: 0, zIndex: theme.zIndex.tooltip + 1, touchAction: 'none' }}
    />
  );
}

interface Leaving {
  routes: readonly AppRoute[];
  done(route: AppRoute): void;
}

/** Sheets and dialogs that were drawn at the last render and are gone now, until their exit animation ends. */
function useLeavingOverlays(overlays: readonly AppRoute[]): Leaving {
  const [state, setState] = useState<{ shown: readonly AppRoute[]; leaving: readonly AppRoute[] }>({
    shown: overlays,
    leaving: [],
  });
  if (!sameRoutes(state.shown, overlays)) {
    const gone = state.shown.filter((route) => !overlays.includes(route));
    setState({
      shown: overlays,
      leaving: [...state.leaving.filter((route) => !overlays.includes(route)), ...gone],
    });
  }
  return {
    routes: state.leaving,
    done: (route) =>
      setState((current) => ({ ...current, leaving: current.leaving.filter((entry) => entry !== route) })),
  };
}

function sameRoutes(a: readonly AppRoute[], b: readonly AppRoute[]): boolean {
  return a.length === b.length && a.every((route, index) => route === b[index]);
}

/** One full screen: the whole viewport, its own scroll, focused when it comes to the top. */
function ScreenFrame({
  children,
  outOfSight,
  drawnAhead,
}: {
  children: ReactNode;
  outOfSight: boolean;
  /** Drawn ahead and not on the stack: marked, so that what reads the stack from the page can tell. */
  drawnAhead: boolean;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const notSeenYet = useNotSeenYetFrom(drawnAhead, outOfSight);
  const committed = useContext(ScreenCommittedContext);
  // A parent's effects run after its children's: the screen's own have run by now.
  useEffect(() => {
    if (!outOfSight) committed?.();
  }, [committed, outOfSight]);
  // Runs each time the screen becomes visible again: a hidden Activity takes its effects down.
  useEffect(() => {
    // Once the screen has been painted: focus needs the page laid out, and asked for at once it
    // made that layout, 15-20 ms of a tap at 4x CPU slowdown, come before the screen's first frame.
    let gone = false;
    void afterPaintFollowUps().then(() => {
      const element = frame.current;
      // Focus the user put in the screen meanwhile stays there: the home screen takes input
      // from the moment it is hydrated, and a slider focused then lost the keys typed after it.
      if (!gone && element && !element.contains(document.activeElement))
        element.focus({ preventScroll: true });
    });
    return () => {
      gone = true;
    };
  }, []);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      data-drawn-ahead={drawnAhead ? '' : undefined}
      // Out of sight by an inline style, not by a second rule: showing the screen drawn ahead
      // then works out and inserts no rule in the tap.
      style={outOfSight ? outOfSightFrameStyle : frameStyle}
    >
      <NotSeenYetContext value={notSeenYet}>{children}</NotSeenYetContext>
    </div>
  );
}

// Inline, and the same objects every time: the tap that shows a screen draws every frame on the
// stack again, and as a styled box each worked its rule out anew there.
const frameStyle = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'auto',
  outline: 'none',
} as const;
const outOfSightFrameStyle = { ...frameStyle, display: 'none' } as const;

/** Whether a screen drawn ahead (`drawnAhead` once) is still to be painted on screen for the first time. */
function useNotSeenYetFrom(drawnAhead: boolean, outOfSight: boolean): boolean {
  const [notSeenYet, setNotSeenYet] = useState(drawnAhead);
  const shown = notSeenYet && !outOfSight;
  useEffect(() => {
    if (!shown) return undefined;
    let gone = false;
    // After the frame after the first: what waits for this (the tooltips put in, drawing their
    // buttons anew) then runs after whatever else waited for that first frame, its focus among them.
    void afterNextPaint()
      .then(afterNextPaint)
      .then(() => {
        if (!gone) setNotSeenYet(false);
      });
    return () => {
      gone = true;
    };
  }, [shown]);
  return notSeenYet;
}
