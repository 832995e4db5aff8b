/** Anything with a system back action, in practice the app's `Navigator`. */
export interface BackTarget {
  back(): void;
}

const trapKey = 'tandrilBackTrap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapKey] === true;
}

/**
 * Carries the system back action into `target.back()`:
 * - the phone's back gesture and the browser's back button, through one extra history entry
 *   (the trap) above the page's own: going back lands on the entry below, which fires `popstate`;
 *   the trap is put back at once, so the next back arrives here too and the app is never left;
 * - Escape on a keyboard. Modals that close on Escape themselves stop the key before it gets
 *   here, so only one of the two acts.
 *
 * Connecting again (a remount, a reload with the trap still on top) pushes no second trap.
 * Returns the function that stops listening; the trap entry stays, as a later connect reuses it.
 */
export function connectSystemBack(target: BackTarget, win: Window = window): () => void {
  const trap = { [trapKey]: true };
  if (!isTrap(win.history.state)) win.history.pushState(trap, '');

  const onPopState = (event: PopStateEvent): void => {
    // Forward onto the trap again: nothing to do.
    if (isTrap(event.state)) return;
    win.history.pushState(trap, '');
    target.back();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    target.back();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
