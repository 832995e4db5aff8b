/**
 * Where a box write that nobody waits for ends up when the file refuses it. The box has already
 * rolled its memory back (with change events, so the screens redraw the truth) and told the
 * registry's `watchWriteFailures`, which the shell turns into a message for the user; what is left
 * here is to keep the rejection from surfacing again as an unhandled one. A caller that wants to
 * know more (a test, say) installs its own reporter.
 */
export type FailedWriteReporter = (what: string, error: unknown) => void;

let reporter: FailedWriteReporter = () => undefined;

/** Sends every later failed unwaited write to `next`; returns the function that restores the previous one. */
export function setFailedWriteReporter(next: FailedWriteReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}

/**
 * Lets `write` run on without waiting for it, and reports it, as `what`, if it fails. The result
 * settles when the write has, and never rejects, so a caller that does not wait for it loses nothing.
 */
export function inBackground(write: Promise<unknown>, what: string): Promise<void> {
  return write.then(
    () => undefined,
    (error: unknown) => reporter(what, error),
  );
}
