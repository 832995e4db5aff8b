import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';

import type { Navigator, Route, RouteSpec } from './navigator.ts';

/** The app's stack: routes whose content is a React element. */
export type AppNavigator = Navigator<ReactNode>;
export type AppRoute = Route<ReactNode>;

export const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * Called by a screen's frame each time the screen, with all it holds, is on the page and its
 * effects have run. Start-up lets input through only then: a screen is drawn in an Activity,
 * which React hydrates apart from the shell around it, so the shell's commit came while the home
 * screen had no back guard or listener yet (a back or a swipe made then was lost).
 */
export const ScreenCommittedContext = createContext<(() => void) | undefined>(undefined);
export const RouteContext = createContext<AppRoute | null>(null);

/**
 * True inside a screen drawn ahead (`Navigator.prepare`) until it has been pushed and painted
 * once; false everywhere else.
 */
export const NotSeenYetContext = createContext(false);

/** True while this component's screen was drawn ahead and has not been painted on screen yet. */
export function useNotSeenYet(): boolean {
  return useContext(NotSeenYetContext);
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorContext above this component.');
  return navigator;
}

/** The route this component is drawn in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this component is not inside a route.');
  return route;
}

/**
 * Handles the system back action while this component's route is on top and `enabled` holds,
 * instead of the default pop. The handler registered last wins, so a drawer that is open inside
 * a screen can take back from the screen's own guard.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackHandler(route, () => onBack());
  }, [navigator, route, enabled]);
}

/**
 * Has `screen` drawn ahead out of sight while this component's screen is the top one
 * (`Navigator.prepare`), so that pushing this very route description shows it at once; nothing
 * while `screen` is undefined. A new one takes the place of the last; leaving or hiding the
 * component stops the drawing.
 */
export function useDrawnAhead(screen: RouteSpec<ReactNode> | undefined): void {
  const navigator = useNavigator();
  const route = useRoute();
  const prepared = useRef<RouteSpec<ReactNode> | undefined>(undefined);
  useEffect(() => {
    if (screen === undefined) return;
    navigator.prepare(screen, route);
    prepared.current = screen;
  }, [navigator, route, screen]);
  useEffect(
    () => () => {
      if (prepared.current !== undefined) navigator.dropPrepared(prepared.current);
      prepared.current = undefined;
    },
    [navigator],
  );
}
