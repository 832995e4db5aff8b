/**
 * Where a box write that nobody waits for ends up when the file refuses it. The box has already
 * rolled its memory back (with change events, so the screens redraw the truth); what is left is to
 * make the failure visible instead of an unhandled rejection. A store-wide reporter may replace
 * `reportFailedWrite` later; every unwaited write goes through here.
 */
export type FailedWriteReporter = (what: string, error: unknown) => void;

let reporter: FailedWriteReporter = (what, error) => {
  console.error(`${what} was not written:`, error);
};

/** Sends every later failed unwaited write to `next`; returns the function that restores the previous one. */
export function setFailedWriteReporter(next: FailedWriteReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}

/**
 * Lets `write` run on without waiting for it, and reports it if it fails. The result settles
 * when the write has, and never rejects, so a caller that does not wait for it loses nothing.
 */
export function unawaited(write: Promise<unknown>, what: string): Promise<void> {
  return write.then(
    () => undefined,
    (error: unknown) => reporter(what, error),
  );
}
