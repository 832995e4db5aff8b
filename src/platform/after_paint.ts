/**
 * How long to wait for a frame at most: a page out of sight draws none, and what waits for the
 * paint must still run there.
 */
const noFrameMs = 100;

/**
 * One wait for the next frame and the task after it, shared by everyone who asks before that
 * frame comes. The tap on "Choose method" has three such waiters (the tap's own follow-up, the
 * roster screen's focus step, its first sight): each with a frame request and a timer of its own,
 * the three timers ran one after another after the frame, 1.5-2 ms each at 4x CPU slowdown,
 * ahead of whatever else was queued behind them.
 */
let nextPaint: Promise<void> | undefined;

/** One shared timer after each shared paint, for `afterPaintFollowUps`. */
let followUps: { after: Promise<void>; done: Promise<void> } | undefined;

/**
 * Resolves once the next frame has been handed on to be painted (its animation frame, then a
 * task), or after `noFrameMs` when no frame comes. Callers that ask before that frame share it.
 */
export function afterNextPaint(): Promise<void> {
  if (nextPaint !== undefined) return nextPaint;
  const wait = new Promise<void>((resolve) => {
    let frame: number | undefined;
    const fallback = setTimeout(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (nextPaint === wait) nextPaint = undefined;
      resolve();
    }, noFrameMs);
    frame = requestAnimationFrame(() => {
      frame = undefined;
      clearTimeout(fallback);
      // Asked for from here on (this frame's own callbacks included), a wait is for the next frame.
      if (nextPaint === wait) nextPaint = undefined;
      setTimeout(resolve, 0);
    });
  });
  nextPaint = wait;
  return wait;
}

/**
 * Resolves after the next paint (`afterNextPaint`) and one task more, so that the tasks the frame
 * itself queued come first: the browser's blur of a focused element that the frame hid, the
 * timers its animation-frame callbacks set. Right after the frame, the roster screen's focus step
 * (2-11 ms with the blur it set off, at 4x CPU slowdown) ran ahead of them, in the frame that a
 * tap on "Choose method" is timed to. Callers waiting for the same paint share the one task.
 */
export function afterPaintFollowUps(): Promise<void> {
  const after = afterNextPaint();
  if (followUps?.after !== after) {
    followUps = {
      after,
      done: after.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
    };
  }
  return followUps.done;
}
