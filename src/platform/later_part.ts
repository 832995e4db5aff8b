import { useSyncExternalStore } from 'react';

import { afterNextPaint } from './after_paint.ts';
import { Subscribable } from './subscribable.ts';

/**
 * Code that the page needs only after its first screen takes input (a tooltip's popup, the message
 * bar, the sheets and dialogs), in a chunk of its own. Unlike `preloadable` it never suspends: a
 * part that is not there yet draws nothing (or what its caller draws instead), and the caller's
 * render comes again when it arrives. A failed fetch (offline before the service worker had the
 * file) is not kept: the next `load` asks again.
 */
export class LaterPart<T> extends Subscribable {
  private _current: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  /** The part, once fetched. */
  get current(): T | undefined {
    return this._current;
  }

  /** Fetches the part once; listeners are told when it has come. */
  load(): Promise<T> {
    return (this._loading ??= this._fetch().then(
      (part) => {
        this._current = part;
        this.changed();
        return part;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    ));
  }
}

/** Fetches `part` and reports a failure, which the next `load` will try again. */
export function fetchLater<T>(part: LaterPart<T>, what: string): void {
  part.load().catch((error: unknown) => console.warn(`Could not fetch ${what}:`, error));
}

/**
 * Fetches `part` once the page has drawn the frame it is about to draw and is idle after it, so
 * that the fetch is no part of start-up's work; the result cancels it.
 */
export function fetchAfterFrame<T>(part: LaterPart<T>, what: string, idle: () => Promise<void>): () => void {
  if (part.current !== undefined) return () => undefined;
  let cancelled = false;
  void afterNextPaint()
    .then(idle)
    .then(() => {
      if (!cancelled) fetchLater(part, what);
    });
  return () => {
    cancelled = true;
  };
}

/**
 * The part once it has come, else undefined; re-renders the component when it comes. The build's
 * render of the home screen and its hydration see it missing (`hydrating`), so that hydration
 * finds what the build drew.
 */
export function useLaterPart<T>(part: LaterPart<T>, hydrating = false): T | undefined {
  useSyncExternalStore(part.subscribe, part.getSnapshot, part.getSnapshot);
  return hydrating ? undefined : part.current;
}
