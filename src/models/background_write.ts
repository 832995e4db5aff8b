/**
 * Where a write or a handler that nobody waits for ends up when it fails. A box write the file
 * refused has already been rolled back in memory (with change events, so the screens redraw the
 * truth) and told to the registry's `watchWriteFailures`, which the shell turns into a message for
 * the user: the shell marks such errors with `markToldToUser`, and they go no further. Anything
 * else (a handler that threw) is a fault: it goes to the console and to the platform's report of
 * uncaught errors (`reportError`), as it would had nobody caught it. A test installs its own
 * reporter to see every failure.
 */
export type FailedWriteReporter = (what: string, error: unknown) => void;

const toldToUser = new WeakSet<object>();

/** Marks `error` as told to the user already (a refused box write): the default reporter drops it. */
export function markToldToUser(error: unknown): void {
  if (typeof error === 'object' && error !== null) toldToUser.add(error);
}

function wasToldToUser(error: unknown): boolean {
  return typeof error === 'object' && error !== null && toldToUser.has(error);
}

const reportUncaught: FailedWriteReporter = (what, error) => {
  if (wasToldToUser(error)) return;
  console.error(`${what} failed:`, error);
  // Node (the unit tests' host) has no reportError; the console line is its report there.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
};

let reporter: FailedWriteReporter = reportUncaught;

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
