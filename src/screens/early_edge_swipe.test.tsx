/** @vitest-environment jsdom */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useEarlyEdgeSwipe } from './early_edge_swipe.ts';

afterEach(cleanup);

/** One touch event of finger 0 at `x`, at `ms` on the event clock. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, ms: number, y = 400): void {
  const event = new Event(type, { bubbles: true });
  const point = { identifier: 0, clientX: x, clientY: y };
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : [point] },
    changedTouches: { value: [point] },
    timeStamp: { value: ms },
  });
  document.body.dispatchEvent(event);
}

/** A swipe from `from` through `xs`, one point every `stepMs`, let go at the last. */
function swipe(from: number, xs: number[], stepMs: number): void {
  touch('touchstart', from, 0);
  xs.forEach((x, index) => touch('touchmove', x, (index + 1) * stepMs));
  touch('touchend', xs.at(-1) ?? from, (xs.length + 1) * stepMs);
}

// jsdom's window is 1024 wide: the drawer is 320 wide and opens past 166 pixels.
const cases = [
  {
    name: 'a slow swipe from the edge past half the drawer',
    from: 4,
    xs: [60, 120, 180, 200],
    stepMs: 200,
    opens: true,
  },
  { name: 'a fling from the edge', from: 4, xs: [40, 80], stepMs: 20, opens: true },
  { name: 'a short slow swipe from the edge', from: 4, xs: [40, 80, 100], stepMs: 200, opens: false },
  {
    name: 'a swipe that began away from the edge',
    from: 60,
    xs: [120, 180, 240, 300],
    stepMs: 200,
    opens: false,
  },
  {
    name: 'a swipe taken back before it was let go',
    from: 4,
    xs: [100, 200, 260, 200, 150],
    stepMs: 100,
    opens: false,
  },
];

describe('useEarlyEdgeSwipe', () => {
  it.each(cases)('$name: opens $opens', ({ from, xs, stepMs, opens }) => {
    const onEdgeTouch = vi.fn();
    const onOpen = vi.fn();
    renderHook(() => useEarlyEdgeSwipe(true, onEdgeTouch, onOpen));
    swipe(from, xs, stepMs);
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(onEdgeTouch).toHaveBeenCalledTimes(from <= 20 ? 1 : 0);
  });

  it('leaves a finger that goes up or down first to the scroll', () => {
    const onOpen = vi.fn();
    renderHook(() => useEarlyEdgeSwipe(true, () => {}, onOpen));
    touch('touchstart', 4, 0);
    touch('touchmove', 6, 100, 450);
    touch('touchmove', 200, 300, 460);
    touch('touchend', 250, 500, 460);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('judges a swipe under way when the code came to its end, and no swipe after', () => {
    const onOpen = vi.fn();
    const { rerender } = renderHook(({ waiting }) => useEarlyEdgeSwipe(waiting, () => {}, onOpen), {
      initialProps: { waiting: true },
    });
    touch('touchstart', 4, 0);
    touch('touchmove', 100, 200);
    rerender({ waiting: false });
    touch('touchmove', 200, 400);
    touch('touchend', 220, 600);
    expect(onOpen).toHaveBeenCalledTimes(1);
    swipe(4, [100, 200, 250], 200);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
