/*
 * Covers both ways of waiting: the browser's idle callback and the timer used where there is none.
 * Globals and timers are replaced per test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { whenIdle } from './when_idle.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('waits for the idle callback, asking for it within a second', async () => {
    const asked: { callback: () => void; timeout: number | undefined }[] = [];
    // Stores the callback instead of running it, so the test decides when the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => {
      asked.push({ callback, timeout: options?.timeout });
      return 1;
    });
    let idle = false;
    const waiting = whenIdle().then(() => (idle = true));
    await Promise.resolve();
    expect(idle).toBe(false);
    expect(asked.map(({ timeout }) => timeout)).toEqual([1000]);
    asked[0]!.callback();
    await waiting;
    expect(idle).toBe(true);
  });

  it('resolves in the next task where the browser has no idle callbacks (Safari)', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // Must come before `whenIdle()` is called, or its zero-delay timeout would run on the real
    // clock.
    vi.useFakeTimers();
    let idle = false;
    const waiting = whenIdle().then(() => (idle = true));
    await Promise.resolve();
    expect(idle).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(idle).toBe(true);
  });
});
