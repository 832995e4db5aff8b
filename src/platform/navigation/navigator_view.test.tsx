/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { mountNavigator } from '../../test_helpers/navigator_view.tsx';
import { afterPaintFollowUps } from '../after_paint.ts';
import { Subscribable } from '../subscribable.ts';
import { useSubscribable } from '../use_subscribable.ts';
import IconButton from '@mui/material/IconButton';
import { LaterTooltip } from '../../widgets/later_tooltip.tsx';
import { tooltipCode } from '../../widgets/tooltip_code.ts';
import { useBackHandler, useNavigator, useRoute } from './navigation_context.ts';
import { preloadOverlays } from './overlay_code.ts';
import { dialogRoute, rootScreenRoute, screenRoute, sheetRoute } from './route_specs.ts';

// The sheets' and dialogs' frame and the tooltips, fetched after start-up in the app
// (route_overlay.test.tsx, later_tooltip.test.tsx).
beforeAll(() => Promise.all([preloadOverlays(), tooltipCode.load()]));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Counter({ guard }: { guard?: () => void }): ReactNode {
  const [count, setCount] = useState(0);
  useBackHandler(guard ?? (() => {}), guard !== undefined);
  return <Button onClick={() => setCount(count + 1)}>{`Count ${count}`}</Button>;
}

function Alert(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>Special day Alert</DialogTitle>
      <Button onClick={() => navigator.remove(route, 'cheered')}>Cheers</Button>
    </>
  );
}

/** A store's changes, reported on demand. */
class Changes extends Subscribable {
  report(): void {
    this.changed();
  }
}

/** A screen that renders again on every change of `changes`, and notes each render in `renders`. */
function Watcher({
  name,
  changes,
  renders,
}: {
  name: string;
  changes: Changes;
  renders: string[];
}): ReactNode {
  useSubscribable(changes);
  renders.push(name);
  return <p>{`${name} heard ${changes.version}`}</p>;
}

describe('NavigatorView', () => {
  it('shows only the top screen and keeps the state of the screens below', async () => {
    const { navigator } = mountNavigator(<Counter />);
    fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    act(() => void navigator.push(screenRoute(<p>Roster</p>)));
    expect(screen.getByText('Roster')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(await screen.findByRole('button', { name: 'Count 1' })).toBeVisible();
  });

  it.each([
    { name: 'with nothing focused, its frame', focusFirst: false, focused: 'frame' },
    { name: 'with its button focused first, that button', focusFirst: true, focused: 'button' },
  ])('once the first screen is painted, $name has the focus', async ({ focusFirst, focused }) => {
    mountNavigator(<Counter />);
    const button = screen.getByRole('button', { name: 'Count 0' });
    // The frame's focus waits for a frame and two tasks: a user may focus a control before then.
    if (focusFirst) button.focus();
    const frame = button.parentElement!;
    // Asked for after the frame's own wait, so settled after it.
    await afterPaintFollowUps();
    expect(document.activeElement).toBe(focused === 'frame' ? frame : button);
  });

  it('says a screen is committed once its own effects have run, and again when it comes back', () => {
    const seen: string[] = [];
    function Guarded(): ReactNode {
      useBackHandler(() => {});
      useEffect(() => void seen.push('screen effect'), []);
      return <p>Home</p>;
    }
    const { navigator } = mountNavigator(<Guarded />, () => seen.push('committed'));
    expect(seen).toEqual(['screen effect', 'committed']);
    act(() => void navigator.push(screenRoute(<p>Roster</p>)));
    expect(seen.filter((entry) => entry === 'committed')).toHaveLength(2);
    act(() => {
      navigator.pop();
    });
    expect(seen.at(-1)).toBe('committed');
    expect(navigator.top?.backHandlers).toHaveLength(1);
  });

  it('draws a dialog named by its title, which resolves the push when it closes itself', async () => {
    const { navigator } = mountNavigator(<Counter />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(dialogRoute(<Alert />));
    });
    const dialog = screen.getByRole('dialog', { name: 'Special day Alert' });
    fireEvent.click(screen.getByRole('button', { name: 'Cheers' }));
    await expect(closed).resolves.toBe('cheered');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it('takes Escape on a sheet as the back action, which pops it', async () => {
    const { navigator } = mountNavigator(<Counter />);
    act(() => void navigator.push(sheetRoute(<p>Save the list</p>, 'Save the list')));
    const sheet = screen.getByRole('dialog', { name: 'Save the list' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
  });

  it('keeps a closing sheet drawn, the same element, until its exit has played', async () => {
    const { navigator } = mountNavigator(<Counter />);
    act(() => void navigator.push(sheetRoute(<p>Save the list</p>, 'Save the list')));
    const sheet = screen.getByRole('dialog', { name: 'Save the list' });
    act(() => {
      navigator.pop();
    });
    expect(sheet).toBeInTheDocument();
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(0);
  });

  it('holds pointer input under a clear pane while a route comes or goes', async () => {
    const { navigator } = mountNavigator(<Counter />);
    expect(screen.queryByTestId('input-hold')).toBeNull();
    act(() => void navigator.push(screenRoute(<p>Roster</p>)));
    expect(screen.getByTestId('input-hold')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('input-hold')).toBeNull());
  });

  it('lets a screen out of sight, and every screen below a new home screen, hear no change', () => {
    vi.useFakeTimers();
    const changes = new Changes();
    const renders: string[] = [];
    const watcher = (name: string): ReactNode => <Watcher name={name} changes={changes} renders={renders} />;
    const { navigator } = mountNavigator(watcher('home 0'));
    // Round trips as a user makes them: the roster over the home screen, then a new home screen.
    for (let trip = 1; trip <= 20; trip++) {
      act(() => void navigator.push(screenRoute(watcher(`roster ${trip}`))));
      act(() => void navigator.push(rootScreenRoute(watcher(`home ${trip}`))));
    }
    act(() => void navigator.push(screenRoute(watcher('roster 21'))));
    // Past the time a screen that left the top keeps running out of sight.
    act(() => void vi.advanceTimersByTime(1000));
    renders.length = 0;
    act(() => changes.report());
    expect(renders).toEqual(['roster 21']);
    expect(screen.getAllByText(/ heard /).map((node) => node.textContent)).toEqual([
      'home 20 heard 0',
      'roster 21 heard 1',
    ]);
  });

  it("gives the back action to the top screen's guard, which may refuse it", () => {
    const heard: string[] = [];
    const { navigator } = mountNavigator(<Counter guard={() => heard.push('refused')} />);
    act(() => {
      navigator.back();
    });
    expect(heard).toEqual(['refused']);
    expect(navigator.routes).toHaveLength(1);
  });
});

/** A screen with one button under a tooltip; a tap on it is noted in `taps`. */
function Bar({ taps }: { taps: string[] }): ReactNode {
  return (
    <LaterTooltip title="Add members">
      <IconButton onClick={() => taps.push('tapped')}>
        <span>+</span>
      </IconButton>
    </LaterTooltip>
  );
}

describe('a screen drawn ahead', () => {
  it('gets its tooltips only once it has been shown and painted, labelled the same throughout', async () => {
    const { navigator } = mountNavigator(<Counter />);
    const taps: string[] = [];
    const roster = screenRoute(<Bar taps={taps} />, 'roster');
    act(() => navigator.prepare(roster, navigator.top!));
    const drawn = document.querySelector('[data-drawn-ahead] button');
    expect(drawn).toHaveAttribute('aria-label', 'Add members');
    act(() => void navigator.push(roster));
    // Shown at once as it was drawn: the same element, not yet under a tooltip.
    expect(screen.getByRole('button', { name: 'Add members' })).toBe(drawn);
    // A frame later the tooltip takes its place, with the same name.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add members' })).not.toBe(drawn));
    const shown = screen.getByRole('button', { name: 'Add members' });
    fireEvent.mouseOver(shown);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Add members');
    fireEvent.click(shown);
    expect(taps).toEqual(['tapped']);
  });

  it('keeps its buttons while a press made as it comes is under way, and answers it', async () => {
    // On a slow phone the pane that holds input after a push is gone before the screen's first
    // frames are painted. A tooltip taking over then would draw the pressed button anew, and the
    // browser would send no click for the release.
    const { navigator } = mountNavigator(<Counter />);
    const taps: string[] = [];
    const roster = screenRoute(<Bar taps={taps} />, 'roster');
    act(() => navigator.prepare(roster, navigator.top!));
    act(() => void navigator.push(roster));
    const pressed = screen.getByRole('button', { name: 'Add members' });
    fireEvent.pointerDown(pressed, { pointerId: 3 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByRole('button', { name: 'Add members' })).toBe(pressed);
    fireEvent.pointerUp(pressed, { pointerId: 3 });
    fireEvent.click(pressed);
    expect(taps).toEqual(['tapped']);
    // Once the press has settled, the tooltip takes over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add members' })).not.toBe(pressed), {
      timeout: 2000,
    });
  });

  it('a screen pushed without being drawn ahead has its tooltips at once, and keeps its buttons', async () => {
    const { navigator } = mountNavigator(<Counter />);
    act(() => void navigator.push(screenRoute(<Bar taps={[]} />, 'roster')));
    const button = screen.getByRole('button', { name: 'Add members' });
    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Add members');
    expect(screen.getByRole('button', { name: 'Add members' })).toBe(button);
  });
});

describe('MessageHost', () => {
  it('announces each message in a live region', async () => {
    const { messages } = mountNavigator(<Counter />);
    act(() => messages.show('press home button to exit'));
    expect(await screen.findByRole('alert')).toHaveTextContent('press home button to exit');
    act(() => messages.remove());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
