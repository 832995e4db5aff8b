// The files worker, started apart from the store's code so that the page's first script can start
// it before that code has even been fetched: the worker's fetch, parse and first evaluation
// (some 30 ms at a 4x CPU slowdown) then run on its own thread while the store's code loads,
// rather than in front of the store's first file operation.

let early: { worker: Worker; failed: boolean; onError: (event: ErrorEvent) => void } | undefined;

function newWorker(): Worker {
  return new Worker(new URL('./worker/opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'zelvo-files',
  });
}

/** Starts the files worker now, for `takeFilesWorker` to hand over later. */
export function startFilesWorker(): void {
  if (early) return;
  const worker = newWorker();
  // Nothing else listens to it yet: a worker that cannot load would fail unseen, and the store's
  // first operation would wait for a reply that never comes.
  const started = {
    worker,
    failed: false,
    onError: (event: ErrorEvent): void => {
      event.preventDefault();
      started.failed = true;
    },
  };
  worker.addEventListener('error', started.onError);
  early = started;
}

/**
 * The worker started early if it is still alive, else a new one; either way the caller's own,
 * once. One that failed before it was taken is dropped, and its failure is met again, and
 * reported, by the new one.
 */
export function takeFilesWorker(): Worker {
  const started = early;
  early = undefined;
  if (!started) return newWorker();
  started.worker.removeEventListener('error', started.onError);
  if (!started.failed) return started.worker;
  started.worker.terminate();
  return newWorker();
}
