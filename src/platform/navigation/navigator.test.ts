import { afterEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from './navigator.ts';
import { dialogRoute, rootScreenRoute, screenRoute, sheetRoute } from './route_specs.ts';

function stackOf(navigator: Navigator<string>): string[] {
  return navigator.routes.map((route) => route.content);
}

function homeNavigator(): Navigator<string> {
  return new Navigator(screenRoute('home', 'home'));
}

describe('Navigator', () => {
  it('push resolves with the result the route is popped with, and listeners hear each change', async () => {
    const navigator = homeNavigator();
    let changes = 0;
    navigator.subscribe(() => changes++);
    const closed = navigator.push<string>(dialogRoute('alert'));
    expect(stackOf(navigator)).toEqual(['home', 'alert']);
    expect(navigator.pop('Cheers')).toBe(true);
    await expect(closed).resolves.toBe('Cheers');
    expect(stackOf(navigator)).toEqual(['home']);
    expect(changes).toBe(2);
  });

  it('keeps its last route: pop and remove refuse it', () => {
    const navigator = homeNavigator();
    expect(navigator.pop()).toBe(false);
    expect(navigator.remove(navigator.routes[0]!)).toBe(false);
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('remove takes a route off from the middle and completes only that one', async () => {
    const navigator = homeNavigator();
    const sheet = navigator.push(sheetRoute('sheet', 'Sheet'));
    void navigator.push(screenRoute('roster'));
    expect(navigator.remove(navigator.routes[1]!, 'saved')).toBe(true);
    await expect(sheet).resolves.toBe('saved');
    expect(stackOf(navigator)).toEqual(['home', 'roster']);
  });

  it('replace swaps the top route and completes the old one', async () => {
    const navigator = homeNavigator();
    const form = navigator.push(screenRoute('form'));
    void navigator.replace(screenRoute('result'), 'replaced');
    await expect(form).resolves.toBe('replaced');
    expect(stackOf(navigator)).toEqual(['home', 'result']);
  });

  it('popUntil stops at the first route that satisfies the test and never empties the stack', () => {
    const navigator = homeNavigator();
    for (const name of ['roster', 'lists', 'sheet']) void navigator.push(screenRoute(name, name));
    navigator.popUntil((route) => route.name === 'roster');
    expect(stackOf(navigator)).toEqual(['home', 'roster']);
    navigator.popUntil(() => false);
    expect(stackOf(navigator)).toEqual(['home']);
  });

  describe('back', () => {
    it('pops a route that has no back handler', () => {
      const navigator = homeNavigator();
      void navigator.push(dialogRoute('alert'));
      navigator.back();
      expect(stackOf(navigator)).toEqual(['home']);
    });

    it('lets the top route refuse: its latest handler runs instead of a pop', () => {
      const navigator = homeNavigator();
      const home = navigator.routes[0]!;
      const heard: string[] = [];
      navigator.addBackHandler(home, () => heard.push('exit guard'));
      const stopDrawer = navigator.addBackHandler(home, () => heard.push('close drawer'));
      navigator.back();
      stopDrawer();
      navigator.back();
      expect(heard).toEqual(['close drawer', 'exit guard']);
      expect(stackOf(navigator)).toEqual(['home']);
    });

    it('asks only the top route, so a guard below it does not hold a dialog open', () => {
      const navigator = homeNavigator();
      const heard: string[] = [];
      navigator.addBackHandler(navigator.routes[0]!, () => heard.push('home'));
      void navigator.push(dialogRoute('alert'));
      navigator.back();
      expect(heard).toEqual([]);
      expect(stackOf(navigator)).toEqual(['home']);
    });

    it('lets a screen grow the stack on back, as the roster screen does with a new home screen', () => {
      const navigator = homeNavigator();
      void navigator.push(screenRoute('roster'));
      const roster = navigator.top!;
      navigator.addBackHandler(roster, () => void navigator.push(screenRoute('home')));
      navigator.back();
      expect(stackOf(navigator)).toEqual(['home', 'roster', 'home']);
    });
  });

  it('a pushed root screen drops every route below it and completes them', async () => {
    const navigator = homeNavigator();
    void navigator.push(screenRoute('roster'));
    const dialog = navigator.push(dialogRoute('exit?'));
    void navigator.push(rootScreenRoute('new home', 'home'));
    expect(stackOf(navigator)).toEqual(['new home']);
    await expect(dialog).resolves.toBeUndefined();
    // Back on the one route left pops nothing.
    navigator.back();
    expect(stackOf(navigator)).toEqual(['new home']);
  });

  describe('input hold', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['push', (navigator: Navigator<string>) => void navigator.push(screenRoute('roster')), 225],
      ['replace', (navigator: Navigator<string>) => void navigator.replace(screenRoute('roster')), 225],
      ['pop', (navigator: Navigator<string>) => navigator.pop(), 195],
      ['remove', (navigator: Navigator<string>) => navigator.remove(navigator.top!), 195],
      [
        'popUntil',
        (navigator: Navigator<string>) => navigator.popUntil((route) => route.name === 'home'),
        195,
      ],
    ])('%s holds pointer input for its transition, then tells its listeners', (_name, change, ms) => {
      vi.useFakeTimers();
      const navigator = homeNavigator();
      void navigator.push(sheetRoute('sheet', 'Sheet'));
      vi.runAllTimers();
      expect(navigator.inputHeld).toBe(false);
      let heard = 0;
      navigator.subscribe(() => heard++);
      change(navigator);
      expect(navigator.inputHeld).toBe(true);
      vi.advanceTimersByTime(ms - 1);
      expect(navigator.inputHeld).toBe(true);
      const before = heard;
      vi.advanceTimersByTime(1);
      expect(navigator.inputHeld).toBe(false);
      expect(heard).toBe(before + 1);
    });

    it('a change during a hold extends it to the later end, never shortens it', () => {
      vi.useFakeTimers();
      const navigator = new Navigator(screenRoute('home'), {
        inputHold: (change) => (change.kind === 'sheet' ? 300 : 100),
      });
      void navigator.push(sheetRoute('sheet', 'Sheet'));
      vi.advanceTimersByTime(50);
      void navigator.push(screenRoute('roster'));
      vi.advanceTimersByTime(200);
      expect(navigator.inputHeld).toBe(true);
      vi.advanceTimersByTime(50);
      expect(navigator.inputHeld).toBe(false);
      void navigator.push(screenRoute('next'));
      vi.advanceTimersByTime(99);
      expect(navigator.inputHeld).toBe(true);
      vi.advanceTimersByTime(1);
      expect(navigator.inputHeld).toBe(false);
    });
  });

  describe('a screen drawn ahead', () => {
    it('is drawn out of the stack, and a push of the very same route description puts that route on top', () => {
      const navigator = homeNavigator();
      let heard = 0;
      navigator.subscribe(() => heard++);
      const roster = screenRoute('roster', 'roster');
      navigator.prepare(roster, navigator.top!);
      const coming = navigator.coming!;
      expect(coming.content).toBe('roster');
      expect(stackOf(navigator)).toEqual(['home']);
      expect(navigator.inputHeld).toBe(false);
      expect(heard).toBe(1);
      void navigator.push(roster);
      expect(navigator.top).toBe(coming);
      expect(navigator.coming).toBeUndefined();
    });

    it('a push of an equal but other route description draws a route of its own', () => {
      const navigator = homeNavigator();
      navigator.prepare(screenRoute('roster', 'roster'), navigator.top!);
      const coming = navigator.coming!;
      void navigator.push(screenRoute('roster', 'roster'));
      expect(navigator.top).not.toBe(coming);
      expect(navigator.top!.id).not.toBe(coming.id);
      expect(navigator.coming).toBeUndefined();
    });

    it('a later route description takes the place of the earlier and keeps its route id, so the view draws it again', () => {
      const navigator = homeNavigator();
      navigator.prepare(screenRoute('roster of 4', 'roster'), navigator.top!);
      const first = navigator.coming!;
      const six = screenRoute('roster of 6', 'roster');
      navigator.prepare(six, navigator.top!);
      expect(navigator.coming!.id).toBe(first.id);
      expect(navigator.coming!.content).toBe('roster of 6');
      void navigator.push(six);
      expect(stackOf(navigator)).toEqual(['home', 'roster of 6']);
      expect(navigator.top!.id).toBe(first.id);
    });

    it('stays while sheets and dialogs come and go over the screen it was drawn on', () => {
      const navigator = homeNavigator();
      const roster = screenRoute('roster');
      navigator.prepare(roster, navigator.top!);
      const coming = navigator.coming;
      void navigator.push(sheetRoute('drawer', 'Drawer'));
      void navigator.push(dialogRoute('alert'));
      navigator.pop();
      navigator.pop();
      expect(navigator.coming).toBe(coming);
    });

    it.each([
      [
        'another screen is pushed',
        (navigator: Navigator<string>) => void navigator.push(screenRoute('lists')),
      ],
      [
        'a new root screen is pushed',
        (navigator: Navigator<string>) => void navigator.push(rootScreenRoute('home')),
      ],
      [
        'the top screen is replaced',
        (navigator: Navigator<string>) => void navigator.replace(screenRoute('lists')),
      ],
      ['the screen it was drawn on is popped', (navigator: Navigator<string>) => navigator.pop()],
    ])('is dropped when %s', (_name, change) => {
      const navigator = homeNavigator();
      void navigator.push(screenRoute('middle'));
      navigator.prepare(screenRoute('roster'), navigator.top!);
      change(navigator);
      expect(navigator.coming).toBeUndefined();
    });

    it('draws nothing for a screen that is no longer the top one, as after it pushed another', () => {
      const navigator = homeNavigator();
      const home = navigator.top!;
      const roster = screenRoute('roster');
      void navigator.push(roster);
      navigator.prepare(roster, home);
      expect(navigator.coming).toBeUndefined();
      void navigator.push(sheetRoute('sheet', 'Sheet'));
      navigator.prepare(screenRoute('lists'), navigator.routes[1]!);
      expect(navigator.coming!.content).toBe('lists');
    });

    it('dropPrepared drops only the screen still drawn ahead', () => {
      const navigator = homeNavigator();
      const four = screenRoute('roster of 4');
      const six = screenRoute('roster of 6');
      navigator.prepare(four, navigator.top!);
      navigator.prepare(six, navigator.top!);
      navigator.dropPrepared(four);
      expect(navigator.coming!.content).toBe('roster of 6');
      navigator.dropPrepared(six);
      expect(navigator.coming).toBeUndefined();
    });

    it.each([
      ['a sheet', sheetRoute('sheet', 'Sheet')],
      ['a dialog', dialogRoute('alert')],
      ['a root screen', rootScreenRoute('home')],
    ])('refuses %s: only a screen pushed on top is drawn ahead', (_name, screen) => {
      const navigator = homeNavigator();
      expect(() => navigator.prepare(screen, navigator.top!)).toThrow(
        'Only a screen pushed on top can be drawn ahead.',
      );
      expect(navigator.coming).toBeUndefined();
    });
  });
});
