// The files worker, started apart from the store's code so that the page's first script can start
// it before that code has even been fetched: the worker's fetch, parse and first evaluation
// (some 30 ms at a 4x CPU slowdown) then run on its own thread while the store's code loads,
// rather than in front of the store's first file operation.

import type { OpfsReply, PreloadedBox, PreloadRequest } from './opfs_protocol.ts';

/** The preload's answers, or none when the worker failed it or failed altogether. */
export interface Preload {
  readonly request: PreloadRequest;
  readonly answers: Promise<readonly PreloadedBox[] | undefined>;
}

/** The preload's message id: the channel numbers its own from 1. */
const preloadId = 0;

let early:
  | { worker: Worker; failed: boolean; onError: (event: ErrorEvent) => void; preload: Preload | undefined }
  | undefined;

function newWorker(): Worker {
  return new Worker(new URL('./worker/opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'zelvo-files',
  });
}

/**
 * Starts the files worker now, for `takeFilesWorker` to hand over later, and has it answer the
 * store's first questions (`preload`) while the store's code is still on its way.
 */
export function startFilesWorker(preload?: PreloadRequest): void {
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
    preload: preload && _preload(worker, preload),
  };
  worker.addEventListener('error', started.onError);
  early = started;
}

function _preload(worker: Worker, request: PreloadRequest): Preload {
  const answers = new Promise<readonly PreloadedBox[] | undefined>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => {
      if (event.data.id !== preloadId) return;
      if (event.data.ok) {
        resolve(event.data.result as PreloadedBox[]);
        return;
      }
      // Nothing is held then; the store asks again itself and meets the error there.
      console.warn('The files worker could not preload the store:', event.data.error.message);
      resolve(undefined);
    });
    worker.addEventListener('error', () => resolve(undefined));
  });
  worker.postMessage({ id: preloadId, op: 'preload', args: request });
  return { request, answers };
}

/**
 * Ends the worker started early when start-up will not take it (its code could not be loaded):
 * its preload holds the boxes' locks, which another window of the app must be able to take.
 */
export function stopFilesWorker(): void {
  const started = early;
  early = undefined;
  started?.worker.terminate();
}

/**
 * The worker started early if it is still alive, with its preload, else a new one; either way
 * the caller's own, once. One that failed before it was taken is dropped, and its failure is met again, and
 * reported, by the new one.
 */
export function takeFilesWorker(): { worker: Worker; preload: Preload | undefined } {
  const started = early;
  early = undefined;
  if (!started) return { worker: newWorker(), preload: undefined };
  started.worker.removeEventListener('error', started.onError);
  if (!started.failed) return { worker: started.worker, preload: started.preload };
  started.worker.terminate();
  return { worker: newWorker(), preload: undefined };
}
