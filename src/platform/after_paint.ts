/**
 * How long to wait for a frame at most: a page out of sight draws none, and what waits for the
 * paint must still run there.
 */
const noFrameMs = 100;

/**
 * Resolves once the next frame has been handed on to be painted (its animation frame, then a
 * task), or after `noFrameMs` when no frame comes.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let frame: number | undefined;
    const fallback = setTimeout(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      resolve();
    }, noFrameMs);
    frame = requestAnimationFrame(() => {
      frame = undefined;
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}

/**
 * Resolves after the next paint (`afterNextPaint`) and one task more: the frame's own follow-ups
 * run first, the tasks it queued as it was drawn (the browser's blur of a focused element it
 * hid, the timers its animation-frame callbacks set). At 4x CPU slowdown a tap on "Choose
 * method" spent 3-7 ms on the roster screen's focus step and 2-3 ms on the roster's rewrite in
 * the task right after its first frame, ahead of those follow-ups.
 */
export function afterPaintFollowUps(): Promise<void> {
  return afterNextPaint().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
