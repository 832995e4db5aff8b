// The engine's own type check knows no timers; every host that runs the tests has this one.
declare function setTimeout(callback: () => void, milliseconds?: number): unknown;

/** Waits until every queued microtask (change events, Promise continuations) has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
