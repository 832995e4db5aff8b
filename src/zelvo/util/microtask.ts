const settled = Promise.resolve();

/**
 * Runs `task` on a later microtask, in the same queue and order as `queueMicrotask`. Node's
 * `queueMicrotask` makes an async resource and a bound function per call and runs the task
 * through its async-context code: the awaited add called it twice, and that code being compiled
 * as it grew hot made most of the slowest 1% of 1,000 awaited adds (60–100 µs each against 8 µs;
 * bench/peers, W2, `--trace-opt`). A reaction to a settled Promise is the engine's own job.
 * `task` must not throw: its error would surface as an unhandled rejection.
 */
export function onNextMicrotask(task: () => void): void {
  void settled.then(task);
}
