/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';

import { holdInput } from './start_up_gate.ts';

afterEach(() => document.body.replaceChildren());

/** A page with two buttons, each logging the events that reach it. */
function page(): { first: HTMLButtonElement; second: HTMLButtonElement; seen: string[] } {
  const seen: string[] = [];
  const [first, second] = ['first', 'second'].map((name) => {
    const button = document.createElement('button');
    const icon = document.createElement('span');
    button.append(icon);
    for (const type of ['click', 'keydown', 'touchstart', 'pointerdown', 'mousedown'])
      button.addEventListener(type, () => seen.push(`${name} ${type}`));
    document.body.append(button);
    return button;
  });
  return { first: first!, second: second!, seen };
}

const tap = (element: Element): void => {
  element.dispatchEvent(new Event('touchstart', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
  element.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 12, clientY: 34 }),
  );
};

describe('holdInput', () => {
  it('lets nothing through while held, then taps the element of the first tap once', () => {
    const { first, second, seen } = page();
    const gate = holdInput();
    tap(first.firstElementChild!);
    tap(second);
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(seen).toEqual([]);

    const replayed: MouseEvent[] = [];
    first.addEventListener('click', (event) => replayed.push(event));
    gate.release(true);
    expect(seen).toEqual(['first click']);
    // On the element first touched (the icon inside the button), where the finger was.
    expect(replayed.map((event) => [event.target, event.clientX, event.clientY])).toEqual([
      [first.firstElementChild, 12, 34],
    ]);
  });

  it('passes every event once released, and a second release does nothing', () => {
    const { first, seen } = page();
    const gate = holdInput();
    gate.release(true);
    gate.release(true);
    tap(first);
    expect(seen).toEqual(['first touchstart', 'first pointerdown', 'first click']);
  });

  it.each([
    { name: 'a release without replay (start-up failed)', replay: false, remove: false },
    { name: 'a tapped element that left the page', replay: true, remove: true },
  ])('drops the held tap on $name', ({ replay, remove }) => {
    const { first, seen } = page();
    const gate = holdInput();
    tap(first);
    if (remove) first.remove();
    gate.release(replay);
    expect(seen).toEqual([]);
  });

  it('keeps the default action of a held click from happening', () => {
    const link = document.createElement('a');
    link.href = '#elsewhere';
    document.body.append(link);
    const gate = holdInput();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    gate.release(false);
  });
});
