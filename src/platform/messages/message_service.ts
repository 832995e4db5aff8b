import { Subscribable } from '../subscribable.ts';

/** How long a message stays when the caller names no duration. */
export const defaultMessageDuration = 4000;

/** One transient message at the foot of the screen. */
export interface Message {
  readonly id: number;
  readonly text: string;
  /** Milliseconds from when it is shown. */
  readonly duration: number;
  /** False once it is being hidden: the view plays its exit and then calls `exited`. */
  readonly open: boolean;
}

/**
 * Transient messages, one at a time, in the order shown; a message shown while another is up waits
 * for it. The view (message_host.tsx) draws `current` and reports back when its time is up
 * (`hide`) and when its exit has finished (`exited`).
 */
export class MessageService extends Subscribable {
  private _queue: Message[] = [];
  private _nextId = 1;
  private _current: Message | null = null;

  get current(): Message | null {
    return this._current;
  }

  /** The messages waiting behind the current one. */
  get waiting(): readonly string[] {
    return this._queue.slice(1).map((message) => message.text);
  }

  show(text: string, options: { duration?: number } = {}): void {
    const duration = options.duration ?? defaultMessageDuration;
    if (!Number.isFinite(duration) || duration <= 0) {
      throw new RangeError(
        `A message's duration must be a positive number of milliseconds, not ${duration}.`,
      );
    }
    this._queue.push({ id: this._nextId++, text, duration, open: true });
    this._update();
  }

  /** Hides the current message with its exit animation; the next one follows when it has gone. */
  hide(): void {
    const first = this._queue[0];
    if (!first?.open) return;
    this._queue[0] = { ...first, open: false };
    this._update();
  }

  /**
   * Takes back a message that no longer holds, e.g. a sheet's refusal once its action has
   * succeeded: drawn, it leaves with its exit; waiting, it is dropped.
   */
  withdraw(text: string): void {
    const waiting = this._queue.slice(1).filter((message) => message.text !== text);
    const first = this._queue[0];
    this._queue = first ? [first, ...waiting] : [];
    if (first?.text === text) this.hide();
  }

  /** Takes the current message away at once, without an exit. */
  remove(): void {
    if (this._queue.length === 0) return;
    this._queue.shift();
    this._update();
  }

  /** The view's report that the message `id` has finished leaving. */
  exited(id: number): void {
    if (this._queue[0]?.id !== id) return;
    this._queue.shift();
    this._update();
  }

  private _update(): void {
    const next = this._queue[0] ?? null;
    if (next === this._current) return;
    this._current = next;
    this.changed();
  }
}
