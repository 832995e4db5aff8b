import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/frame.ts';
import { ValueFrames } from '../binary/value_frames.ts';
import { BoxEvent } from './box_event.ts';
import type { EventSource } from './event_source.ts';
import { onNextMicrotask } from '../util/microtask.ts';
import { objectArray } from '../util/object_array.ts';

/** Entries a queue kept for the next round may have: a burst of 10,000 adds, three times over. */
const keptQueueRoom = 1 << 15;

/**
 * The emptied queue of the last round delivered, taken by the next box to queue an event: made
 * anew for every round, the queue of a burst of 10,000 adds grew through some twenty copies, 24
 * bytes an add, and kept per box it served only that box's later bursts (bench/peers, W1, a new
 * box per run).
 */
let spareQueue: (Frame | readonly Frame[] | ValueFrames | undefined)[] | undefined;

interface _Subscription {
  readonly listener: (event: BoxEvent) => void;
  active: boolean;
}

/**
 * The box's broadcast channel of change events. Events reach listeners on a later microtask, in
 * the order they were raised, never inside the call that raised them; each goes to every
 * listener subscribed at the moment it is delivered.
 */
export class ChangeNotifier implements EventSource<BoxEvent> {
  private readonly subscriptions = new Set<_Subscription>();
  // Frames, not events: a frame's key and value never change, and with nobody listening, as
  // during a burst of adds on start-up, no event object is made at all. A write of many frames
  // queues its frame list as one entry: pushed one by one, the 100,000 frames of a write replacing
  // every record grew the queue through a dozen copies (bench/peers, W5).
  //
  // The queue's entries from 0 to `queued` are in use. A round's queue is kept for the next round
  // of any box (up to `keptQueueRoom` entries, see `spareQueue`).
  private queue = objectArray<Frame | readonly Frame[] | ValueFrames | undefined>();
  private queued = 0;
  private scheduled = false;

  notify(frame: Frame): void {
    this.enqueue(frame);
    this.schedule();
  }

  /** `notify` of each frame of `frames` in order; the frames are read at delivery and must not change. */
  notifyAll(frames: readonly Frame[] | ValueFrames): void {
    if ((frames instanceof ValueFrames ? frames.count : frames.length) === 0) return;
    this.enqueue(frames);
    this.schedule();
  }

  private enqueue(entry: Frame | readonly Frame[] | ValueFrames): void {
    const at = this.queued++;
    if (at === 0 && spareQueue !== undefined && this.queue.length === 0) {
      this.queue = spareQueue;
      spareQueue = undefined;
    }
    if (at < this.queue.length) this.queue[at] = entry;
    else this.queue.push(entry);
  }

  private schedule(): void {
    if (!this.scheduled) {
      this.scheduled = true;
      onNextMicrotask(this.deliver);
    }
  }

  watch(): EventSource<BoxEvent> {
    return this;
  }

  subscribe(listener: (event: BoxEvent) => void): () => void {
    const subscription: _Subscription = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  private readonly deliver = (): void => {
    // Events raised by a listener during delivery join this round, behind the current ones.
    // With nobody listening, nobody can start listening during this round either.
    for (let i = 0; i < this.queued && this.subscriptions.size > 0; i++) {
      const entry = this.queue[i]!;
      if (entry instanceof Frame) {
        this.deliverOne(entry.key, entry.value);
      } else if (entry instanceof ValueFrames) {
        const { keys, values } = entry;
        for (let j = 0; j < keys.length && this.subscriptions.size > 0; j++)
          this.deliverOne(keys[j]!, values[j]);
      } else {
        for (let j = 0; j < entry.length && this.subscriptions.size > 0; j++) {
          const frame = entry[j]!;
          this.deliverOne(frame.key, frame.value);
        }
      }
    }
    const queue = this.queue;
    if (queue.length > 0) {
      if (queue.length <= keptQueueRoom) {
        queue.fill(undefined, 0, this.queued);
        spareQueue = queue;
      }
      this.queue = objectArray();
    }
    this.queued = 0;
    this.scheduled = false;
  };

  private deliverOne(key: Key, value: unknown): void {
    const event = new BoxEvent(key, value);
    for (const subscription of [...this.subscriptions]) {
      if (!subscription.active) continue;
      try {
        subscription.listener(event);
      } catch (error) {
        // One failing listener must not starve the others; its error still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
