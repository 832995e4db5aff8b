/**
 * The home screen is painted from the build's HTML before the store is open, so for a moment it
 * looks ready and is not. Until start-up has finished the page takes no input: every touch,
 * pointer, mouse and key event is stopped at the window before anything below sees it (sliders
 * do not move, the drawer does not open, nothing writes). The first tap made meanwhile is kept
 * and played again on the same element once the app is ready; later ones are taken as the user
 * repeating that tap while waiting, and dropped, as a second tap of a double tap would be.
 */
export interface StartUpGate {
  /** Lets input through again and, when `replay`, taps the element of the first held tap. */
  release(replay: boolean): void;
}

// The events that start something; their follow-ups (moves, ups) change nothing without them.
const held = ['touchstart', 'pointerdown', 'mousedown', 'keydown', 'wheel'] as const;

export function holdInput(target: Window = window): StartUpGate {
  let firstTap: { element: EventTarget; init: MouseEventInit } | undefined;
  let open = false;
  const stop = (event: Event): void => {
    event.stopImmediatePropagation();
  };
  const holdClick = (event: MouseEvent): void => {
    event.stopImmediatePropagation();
    event.preventDefault();
    if (firstTap === undefined && event.target !== null) {
      const { clientX, clientY, screenX, screenY, detail } = event;
      firstTap = { element: event.target, init: { clientX, clientY, screenX, screenY, detail } };
    }
  };
  for (const type of held) target.addEventListener(type, stop, { capture: true, passive: true });
  target.addEventListener('click', holdClick, { capture: true });
  return {
    release(replay) {
      if (open) return;
      open = true;
      for (const type of held) target.removeEventListener(type, stop, { capture: true });
      target.removeEventListener('click', holdClick, { capture: true });
      const tap = firstTap;
      firstTap = undefined;
      if (!replay || !tap) return;
      // Hydration keeps the painted elements, so the one tapped is still in the page.
      if (tap.element instanceof Node && !tap.element.isConnected) return;
      tap.element.dispatchEvent(
        new MouseEvent('click', { ...tap.init, bubbles: true, cancelable: true, composed: true }),
      );
    },
  };
}
