/*
 * Plays out the hand-over between windows, each being an object with its own channel endpoint on a
 * shared name. One window registers as holder, others ask, and the tests check the order of
 * events, who gets the answer and what happens when none comes. Short time limits keep the
 * unanswered cases quick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WindowHandOver } from './window_hand_over.ts';

const opened: WindowHandOver[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so a later test does not close
  // these windows again.
  for (const window of opened.splice(0)) window.close();
  vi.restoreAllMocks();
});

let channels = 0;
/** Two or more windows on a channel of this test's own. */
function windows(count: number): WindowHandOver[] {
  // A fresh name per call keeps requests and answers of one test from reaching windows of another.
  const name = `hand-over-test-${++channels}`;
  const made = Array.from({ length: count }, (_, i) => new WindowHandOver(`window ${i + 1}`, name));
  opened.push(...made);
  return made;
}

describe('WindowHandOver', () => {
  it('lets go when asked: the holder finishes first, then the asker hears "released"', async () => {
    const [holder, asker] = windows(2);
    const events: string[] = [];
    holder!.holdUntilAsked(
      async () => {
        events.push('letting go');
        // The pause makes the order visible: an answer sent without waiting for `letGo` would
        // arrive before 'files closed'.
        await new Promise((resolve) => setTimeout(resolve, 30));
        events.push('files closed');
      },
      () => events.push('shows the other-window screen'),
    );
    const result = await asker!.ask();
    events.push(`asker: ${result}`);
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events.slice(0, 2)).toEqual(['letting go', 'files closed']);
    // Sorted because the test leaves open which of the last two events comes first.
    expect(events.slice(2).sort()).toEqual(['asker: released', 'shows the other-window screen']);
  });

  const unanswered = [
    { name: 'no other window', setUp: () => undefined },
    {
      name: 'a holder that stopped listening',
      // Calls the returned function at once, which removes the listener before any request is
      // sent.
      setUp: (holder: WindowHandOver) =>
        holder.holdUntilAsked(
          () => Promise.resolve(),
          () => undefined,
        )(),
    },
    {
      name: 'a frozen holder',
      // `letGo` never settles here, so the step that posts the answer is never reached.
      setUp: (holder: WindowHandOver) =>
        holder.holdUntilAsked(
          () => new Promise(() => undefined),
          () => undefined,
        ),
    },
  ];
  it.each(unanswered)('hears "no answer" within the time from $name', async ({ setUp }) => {
    const [holder, asker] = windows(2);
    setUp(holder!);
    const started = Date.now();
    expect(await asker!.ask(80)).toBe('no answer');
    // Allows 10 ms less than the 80 ms asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
  });

  it('answers one request only: the window that let go holds nothing more to give', async () => {
    const [holder, first, second] = windows(3);
    const letGo = vi.fn(() => Promise.resolve());
    holder!.holdUntilAsked(letGo, () => undefined);
    expect(await first!.ask()).toBe('released');
    // The holder removed its listener on the first request, so this one waits out its 80 ms.
    expect(await second!.ask(80)).toBe('no answer');
    expect(letGo).toHaveBeenCalledTimes(1);
  });

  it('hears only the answer meant for it', async () => {
    const [holder, asker, bystander] = windows(3);
    holder!.holdUntilAsked(
      () => Promise.resolve(),
      () => undefined,
    );
    // The answer names one window in `to`; the other receives the same broadcast, ignores it and
    // runs into its time limit.
    const [mine, theirs] = await Promise.all([asker!.ask(), bystander!.ask(150)]);
    // Both asked; the holder answered the first request it heard and only that window.
    expect([mine, theirs].sort()).toEqual(['no answer', 'released']);
  });

  it('still lets go and answers when closing its files fails, and says why', async () => {
    const [holder, asker] = windows(2);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onLetGo = vi.fn();
    // The rejection is caught before the answering step, so the asker still gets its message and
    // `onLetGo` still runs.
    holder!.holdUntilAsked(() => Promise.reject(new Error('device gone')), onLetGo);
    expect(await asker!.ask()).toBe('released');
    await vi.waitFor(() => expect(onLetGo).toHaveBeenCalledTimes(1));
    expect(logged).toHaveBeenCalledWith(
      'Could not close the store for the other window:',
      new Error('device gone'),
    );
  });
});
