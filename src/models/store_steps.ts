// Some changes take several writes, each issued once the one before has completed: a new roster
// empties the roster box, then fills it. The store may close between any two writes (another
// window of the app asked for the lists), and the writes issued after the close fail: the box
// files would keep half the change, an empty roster in place of the old one. Such a change runs
// as one step, and the store is let go only between steps.

const running = new Set<Promise<unknown>>();

/** Runs `step` as one change: `betweenSteps` waits until it has settled. */
export function asOneStep<T>(step: () => Promise<T>): Promise<T> {
  const done = step();
  running.add(done);
  const forget = (): void => {
    running.delete(done);
  };
  done.then(forget, forget);
  return done;
}

/**
 * Settles once no step is running, including steps started while it waited. A step that failed
 * is its caller's to report; here it only means the step is over.
 */
export async function betweenSteps(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}
