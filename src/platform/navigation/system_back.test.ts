/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';

import { connectSystemBack } from './system_back.ts';

/**
 * `history.back()` returns before the move is done, and `popstate` marks its end. Call this before
 * going back, or the event can be missed; the listener removes itself after one event.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('connectSystemBack', () => {
  let disconnect: (() => void) | undefined;
  // The window outlives each test: a target left connected would go on answering later events.
  afterEach(() => disconnect?.());

  it('turns each history back into one back action and stays on the page', async () => {
    let backs = 0;
    const start = window.history.length;
    disconnect = connectSystemBack({ back: () => backs++ });
    // One entry more holds only while no trap is on top yet, since connecting over one pushes
    // nothing.
    expect(window.history.length).toBe(start + 1);
    for (let i = 0; i < 2; i++) {
      // Registered after the connection's own listener, so it runs second: once `popped` resolves,
      // the back is counted and the trap pushed again.
      const popped = nextPopState();
      window.history.back();
      await popped;
    }
    expect(backs).toBe(2);
    // The trap is back on top each time: another back arrives here again.
    expect(window.history.state).toEqual({ tandrilBackTrap: true });
  });

  it('pushes no second trap when connected again', () => {
    disconnect = connectSystemBack({ back: () => {} });
    // Read after the first connect, so the trap is already in the count.
    const length = window.history.length;
    disconnect();
    disconnect = connectSystemBack({ back: () => {} });
    expect(window.history.length).toBe(length);
  });

  it('takes Escape as back unless something handled the key already', () => {
    let backs = 0;
    disconnect = connectSystemBack({ back: () => backs++ });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    // Of three keys only the first counts: the second arrives with its default prevented, the
    // third is not Escape.
    expect(backs).toBe(1);
  });
});
