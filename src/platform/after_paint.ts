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
 * Resolves after the next paint (`afterNextPaint`) and one task more, so that the tasks the frame
 * itself queued come first: the browser's blur of a focused element that the frame hid, the
 * timers its animation-frame callbacks set. Right after the frame, the roster screen's focus step
 * (2-11 ms with the blur it set off, at 4x CPU slowdown) ran ahead of them, in the frame that a
 * tap on "Choose method" is timed to.
 */
export function afterPaintFollowUps(): Promise<void> {
  return afterNextPaint().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
