import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint, afterPaintFollowUps } from './after_paint.ts';

/** The page's frames, drawn when the test says: the callbacks asked for since the last one. */
let frameRequests: Map<number, FrameRequestCallback>;
let lastRequest: number;

function drawFrame(): void {
  const due = [...frameRequests.values()];
  frameRequests.clear();
  for (const callback of due) callback(performance.now());
}

beforeEach(() => {
  vi.useFakeTimers();
  frameRequests = new Map();
  lastRequest = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameRequests.set(++lastRequest, callback);
    return lastRequest;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frameRequests.delete(id));
});

afterEach(() => {
  // Whatever wait a case left open settles here, so that the next case starts with none shared.
  drawFrame();
  vi.runAllTimers();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Runs the timers due now, those they set for now, and the promise callbacks they set off. The
 * fake clock puts a timer of 0 ms set while its timers run 1 ms later.
 */
async function nextTasks(): Promise<void> {
  for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(1);
}

/** Records, in order, which of `waits` have settled. */
function settledOf(waits: Record<string, Promise<void>>): string[] {
  const settled: string[] = [];
  for (const [name, wait] of Object.entries(waits)) void wait.then(() => settled.push(name));
  return settled;
}

describe('afterNextPaint', () => {
  it('lets every wait asked for before a frame share one frame request and one task after it', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const settled = settledOf({ first: afterNextPaint(), second: afterNextPaint(), third: afterNextPaint() });
    expect(frameRequests.size).toBe(1);
    await nextTasks();
    expect(settled).toEqual([]);
    drawFrame();
    expect(settled).toEqual([]);
    await nextTasks();
    expect(settled).toEqual(['first', 'second', 'third']);
    // The fallback for a page without frames, and the task after the frame: one of each.
    expect(timers).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: "in that frame's own callbacks", askedAt: 'frame' },
    { name: 'in the task after that frame, before the shared wait settled', askedAt: 'task' },
  ])('waits for the frame after, when asked for $name', async ({ askedAt }) => {
    let later: Promise<void> | undefined;
    const first = afterNextPaint();
    if (askedAt === 'frame')
      requestAnimationFrame(() => {
        later = afterNextPaint();
      });
    drawFrame();
    if (askedAt === 'task') later = afterNextPaint();
    const settled = settledOf({ first, later: later! });
    await nextTasks();
    expect(settled).toEqual(['first']);
    drawFrame();
    await nextTasks();
    expect(settled).toEqual(['first', 'later']);
  });

  it('settles after 100 ms when no frame comes (a page out of sight), and the next wait asks anew', async () => {
    const settled = settledOf({ hidden: afterNextPaint() });
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['hidden']);
    // The frame it asked for was given up.
    expect(frameRequests.size).toBe(0);
    void afterNextPaint();
    expect(frameRequests.size).toBe(1);
  });
});

describe('afterPaintFollowUps', () => {
  it('settles a task after the paint, after what that paint queued, shared by the waits of one paint', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const settled = settledOf({ paint: afterNextPaint(), focus: afterPaintFollowUps() });
    const alsoFollowing = afterPaintFollowUps();
    const queuedByFrame: string[] = [];
    requestAnimationFrame(() => setTimeout(() => queuedByFrame.push('timer of the frame'), 0));
    void alsoFollowing.then(() => queuedByFrame.push('follow-ups'));
    drawFrame();
    await nextTasks();
    expect(settled).toEqual(['paint', 'focus']);
    expect(queuedByFrame).toEqual(['timer of the frame', 'follow-ups']);
    // The fallback, the task after the frame, the task after that; the frame's own timer.
    expect(timers).toHaveBeenCalledTimes(4);
  });

  it('waits for a paint of its own once the shared one has been drawn', async () => {
    const first = afterPaintFollowUps();
    drawFrame();
    const second = afterPaintFollowUps();
    const settled = settledOf({ first, second });
    await nextTasks();
    expect(settled).toEqual(['first']);
    drawFrame();
    await nextTasks();
    expect(settled).toEqual(['first', 'second']);
  });
});
