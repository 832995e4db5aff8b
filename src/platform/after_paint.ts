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
