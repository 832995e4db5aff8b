/*
 * Exercises the base class through a subclass that logs its first-listener and last-listener hooks
 * and opens up the protected change report. Each test subscribes closures to a source of its own,
 * triggers reports, and compares what was recorded: hook order, version numbers or collected
 * errors.
 */
import { describe, expect, it } from 'vitest';

import { Subscribable } from './subscribable.ts';

/** A subscribable that records when it starts and stops watching, and reports on demand. */
class Watched extends Subscribable {
  readonly log: string[] = [];

  report(): void {
    this.changed();
  }

  protected override onFirstListener(): void {
    this.log.push('start');
  }

  protected override onLastListener(): void {
    this.log.push('stop');
  }
}

describe('Subscribable', () => {
  it('watches only while it has listeners, and afresh after the last one left', () => {
    const source = new Watched();
    const first = source.subscribe(() => undefined);
    // A second arrow function is a different object, so the Set holds two entries; one function
    // subscribed twice would be held once.
    const second = source.subscribe(() => undefined);
    first();
    // The repeated call finds its listener already deleted, so it must not fire the last-listener
    // hook while `second` is still subscribed.
    first();
    expect(source.log).toEqual(['start']);
    second();
    source.subscribe(() => undefined);
    expect(source.log).toEqual(['start', 'stop', 'start']);
  });

  it('tells listeners in the order they subscribed, and counts every report in its version', () => {
    const source = new Watched();
    const heard: string[] = [];
    source.subscribe(() => heard.push(`a${source.version}`));
    source.subscribe(() => heard.push(`b${source.version}`));
    source.report();
    source.report();
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(source.getSnapshot()).toBe(2);
  });

  it('tells every listener when several throw, then raises their errors together', () => {
    const source = new Watched();
    let told = 0;
    source.subscribe(() => {
      throw new Error('first');
    });
    // Placed between two listeners that throw, so it is reached only if the first error does not
    // break the loop.
    source.subscribe(() => told++);
    source.subscribe(() => {
      throw new Error('second');
    });
    let raised: unknown;
    try {
      source.report();
    } catch (error) {
      raised = error;
    }
    expect(told).toBe(1);
    expect(raised).toBeInstanceOf(AggregateError);
    expect((raised as AggregateError).errors.map((error: Error) => error.message)).toEqual([
      'first',
      'second',
    ]);
  });
});
