import { Subscribable } from '../subscribable.ts';

/** How a route is shown: a full screen, a modal sheet rising from the bottom, or a dialog. */
export type RouteKind = 'screen' | 'sheet' | 'dialog';

/** What a caller hands to `push` or `replace`; `content` is whatever the view knows how to draw. */
export interface RouteSpec<C> {
  readonly kind: RouteKind;
  readonly content: C;
  /** A name for `popUntil` and for reading the stack in tests, e.g. 'home'. */
  readonly name?: string;
  /** The accessible name of a sheet (dialogs take theirs from their title). */
  readonly label?: string;
  /**
   * A screen that nothing below it can be reached from again (a new home screen): pushing it
   * drops every route under it, so dead screens do not pile up and keep memory.
   */
  readonly dropsBelow?: boolean;
}

/** Runs instead of the default pop when the system back action reaches its route. */
export type BackHandler = () => void;

let nextRouteId = 1;

/** One entry of the stack. It completes `result` once it has left the stack. */
export class Route<C> {
  readonly id: number = nextRouteId++;
  readonly kind: RouteKind;
  readonly content: C;
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly dropsBelow: boolean;
  readonly result: Promise<unknown>;
  /** Latest last: the one that registered most recently decides. */
  readonly backHandlers: BackHandler[] = [];
  private _complete!: (value: unknown) => void;

  /** `id` is that of a route drawn ahead (`Navigator.prepare`) that this one takes the place of. */
  constructor(spec: RouteSpec<C>, id?: number) {
    if (id !== undefined) this.id = id;
    this.kind = spec.kind;
    this.content = spec.content;
    this.name = spec.name;
    this.label = spec.label;
    this.dropsBelow = spec.dropsBelow === true;
    this.result = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  /** @internal Called once by the navigator when the route leaves the stack. */
  complete(value: unknown): void {
    this._complete(value);
  }
}

/** What happened to the stack: a route came to the top (`enter`) or left it (`leave`). */
export type RouteChange = { readonly direction: 'enter' | 'leave'; readonly kind: RouteKind };

/**
 * How long, in ms, the app takes no pointer input after a change: the toolkit's transition
 * times (MUI's theme: 225 ms entering, 195 ms leaving), which the sheets' slide and the dialogs'
 * fade play. A screen appears at once, yet gets the entering time too: the second tap of a double
 * tap comes 60-180 ms after the first and must not land on what has just come up under the finger.
 */
export function defaultInputHold(change: RouteChange): number {
  return change.direction === 'enter' ? 225 : 195;
}

export interface NavigatorOptions {
  readonly inputHold?: (change: RouteChange) => number;
}

/**
 * The one stack of routes of the app. The stack is the truth: the address bar and the browser's
 * history only carry the back gesture into `back()` (system_back.ts). Listeners are told
 * synchronously after every change; `routes` is a fresh array after each change.
 */
export class Navigator<C> extends Subscribable {
  private _routes: readonly Route<C>[] = [];
  private readonly _inputHold: (change: RouteChange) => number;
  private _heldUntil = 0;
  private _holdTimer: ReturnType<typeof setTimeout> | undefined;
  private _coming: { screen: RouteSpec<C>; route: Route<C>; under: Route<C> | undefined } | undefined;

  constructor(initial?: RouteSpec<C>, options: NavigatorOptions = {}) {
    super();
    this._inputHold = options.inputHold ?? defaultInputHold;
    if (initial) this._routes = [new Route(initial)];
  }

  /**
   * True while a route is coming or going: the view then lets no pointer input through, so that
   * a tap meant for the route that was there does not act on the one that takes its place.
   * Listeners are told when it turns false again.
   */
  get inputHeld(): boolean {
    return this._holdTimer !== undefined;
  }

  get routes(): readonly Route<C>[] {
    return this._routes;
  }

  get top(): Route<C> | undefined {
    return this._routes.at(-1);
  }

  /** The screen drawn ahead out of sight (`prepare`), not on the stack. */
  get coming(): Route<C> | undefined {
    return this._coming?.route;
  }

  /**
   * Has the view draw `screen` ahead, out of sight, above the top screen, so that a `push` of
   * this very route description shows what was drawn instead of drawing it then. One screen is
   * drawn ahead at a time: a later `prepare` takes the place of the earlier (keeping its route,
   * so the view draws it again rather than anew). It is dropped once another screen comes to
   * the top, or by `dropPrepared`. Changes nothing on the stack and holds no input. `over` is
   * the screen that would push it: unless it is the top screen (it may have pushed another
   * since it asked), nothing is drawn.
   */
  prepare(screen: RouteSpec<C>, over: Route<C>): void {
    if (screen.kind !== 'screen' || screen.dropsBelow === true)
      throw new Error('Only a screen pushed on top can be drawn ahead.');
    if (this._coming?.screen === screen || over !== this._topScreen()) return;
    this._coming = { screen, route: new Route(screen, this._coming?.route.id), under: over };
    this.changed();
  }

  /** Stops drawing `screen` ahead, unless it was pushed or another took its place. */
  dropPrepared(screen: RouteSpec<C>): void {
    if (this._coming?.screen !== screen) return;
    this._coming = undefined;
    this.changed();
  }

  isTop(route: Route<C>): boolean {
    return this.top === route;
  }

  /** Puts a route on top; resolves with the result it is popped with (undefined when none). */
  push<T = unknown>(spec: RouteSpec<C>): Promise<T | undefined> {
    const coming = this._coming;
    // The route drawn ahead becomes the pushed one: the view shows what it drew.
    const route = coming?.screen === spec ? coming.route : new Route(spec);
    const dropped = route.dropsBelow ? [...this._routes].reverse() : [];
    this._set(route.dropsBelow ? [route] : [...this._routes, route], {
      direction: 'enter',
      kind: route.kind,
    });
    for (const old of dropped) old.complete(undefined);
    return route.result as Promise<T | undefined>;
  }

  /** Takes the top route off, completing it with `result`. The last route stays: there is nothing below it. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this._routes.length < 2) return false;
    this._set(this._routes.slice(0, -1), { direction: 'leave', kind: top.kind });
    top.complete(result);
    return true;
  }

  /**
   * Takes `route` off wherever it stands, as a sheet or dialog does when it closes itself.
   * False when it is no longer on the stack or is the only route.
   */
  remove(route: Route<C>, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length < 2) return false;
    this._set(
      this._routes.filter((entry) => entry !== route),
      { direction: 'leave', kind: route.kind },
    );
    route.complete(result);
    return true;
  }

  /** Puts a new route in the place of the top one, which completes with `result`. */
  replace<T = unknown>(spec: RouteSpec<C>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = new Route(spec);
    this._set([...this._routes.slice(0, -1), route], { direction: 'enter', kind: route.kind });
    old?.complete(result);
    return route.result as Promise<T | undefined>;
  }

  /** Pops until the top route satisfies `predicate` or only one route is left. */
  popUntil(predicate: (route: Route<C>) => boolean): void {
    const kept = [...this._routes];
    const removed: Route<C>[] = [];
    while (kept.length > 1 && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    if (removed.length === 0) return;
    this._set(kept, { direction: 'leave', kind: removed[0]!.kind });
    for (const route of removed) route.complete(undefined);
  }

  /**
   * The system back action (back gesture, browser back button, Escape). The top route decides:
   * its most recent back handler runs instead of a pop, so a screen can refuse to be left; a route
   * without handlers is popped, unless it is the last.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    const handler = top.backHandlers.at(-1);
    if (handler) handler();
    else this.pop();
  }

  /** Lets `route` handle the back action while it is on top; returns the function that stops it. */
  addBackHandler(route: Route<C>, handler: BackHandler): () => void {
    route.backHandlers.push(handler);
    return () => {
      const index = route.backHandlers.lastIndexOf(handler);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }

  private _set(routes: readonly Route<C>[], change: RouteChange): void {
    this._routes = routes;
    const coming = this._coming;
    if (coming !== undefined && (routes.includes(coming.route) || this._topScreen() !== coming.under))
      this._coming = undefined;
    this._holdInput(this._inputHold(change));
    this.changed();
  }

  private _topScreen(): Route<C> | undefined {
    return this._routes.findLast((route) => route.kind === 'screen');
  }

  /** Holds pointer input for `ms` from now, or longer when an earlier change holds it longer. */
  private _holdInput(ms: number): void {
    if (!(ms > 0)) return;
    const until = Date.now() + ms;
    if (this._holdTimer !== undefined && until <= this._heldUntil) return;
    if (this._holdTimer !== undefined) clearTimeout(this._holdTimer);
    this._heldUntil = until;
    this._holdTimer = setTimeout(() => {
      this._holdTimer = undefined;
      this.changed();
    }, ms);
  }
}
