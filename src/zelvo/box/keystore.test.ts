/*
 * Checks that the key index ends in the right state when two writes to one key are pending and
 * either may fail, and how loading, deletion frames and clearing affect its dead-frame count and
 * key counter. The table tests hold the backend's writes, start two of them, then settle them one
 * at a time through settleNextWrite, reading the box after each step. A pending write's value
 * shows at once, and a failed one gives way to the last state that still stands.
 */
import { describe, expect, it } from 'vitest';

import { Frame } from '../binary/frame.ts';
import { openMemoryBox } from '../test_helpers/box_fixture.ts';
import { settle } from '../test_helpers/settle.ts';

type Outcome = 'ok' | 'fail';
const K = 'k';

// Two pending writes W1 then W2 to one key; the backend settles W1, then W2.
const cases: {
  before: string | undefined;
  w1: Outcome;
  w2: Outcome;
  /**
   * W2 holds the key until it is settled itself, so the outcome of W1 does not show yet.
   */
  afterW1: string;
  final: string | undefined;
}[] = [
  { before: 'old', w1: 'ok', w2: 'ok', afterW1: 'w2', final: 'w2' },
  { before: 'old', w1: 'fail', w2: 'ok', afterW1: 'w2', final: 'w2' },
  { before: 'old', w1: 'ok', w2: 'fail', afterW1: 'w2', final: 'w1' },
  { before: 'old', w1: 'fail', w2: 'fail', afterW1: 'w2', final: 'old' },
  { before: undefined, w1: 'ok', w2: 'ok', afterW1: 'w2', final: 'w2' },
  { before: undefined, w1: 'fail', w2: 'ok', afterW1: 'w2', final: 'w2' },
  { before: undefined, w1: 'ok', w2: 'fail', afterW1: 'w2', final: 'w1' },
  { before: undefined, w1: 'fail', w2: 'fail', afterW1: 'w2', final: undefined },
];

describe('Keystore transactions', () => {
  it.each(cases)(
    'before $before, W1 $w1, W2 $w2: ends at $final',
    async ({ before, w1, w2, afterW1, final }) => {
      const { box, backend, events } = await openMemoryBox<string>();
      if (before !== undefined) await box.put(K, before);
      const countBefore = box.keystore.deletedEntries;
      await settle();
      events.length = 0;
      backend.holdWrites = true;

      const first = box.put(K, 'w1');
      const second = box.put(K, 'w2');
      // Taken before any write is settled, so that a failing one already has a handler when it
      // rejects; otherwise the run would report an unhandled rejection.
      const results = Promise.allSettled([first, second]);
      expect(box.get(K)).toBe('w2');
      // With an old value, W1 makes that frame dead and W2 makes W1's frame dead; without one,
      // only W2 replaces something.
      const countAfterWrites = countBefore + (before === undefined ? 1 : 2);
      expect(box.keystore.deletedEntries).toBe(countAfterWrites);

      await backend.settleNextWrite(w1 === 'fail' ? new Error('W1') : undefined);
      expect(box.get(K)).toBe(afterW1);
      await backend.settleNextWrite(w2 === 'fail' ? new Error('W2') : undefined);
      // When both fail, the key must return to its state before W1, not to W1's value: 'old', or
      // no key at all.
      expect(box.get(K)).toBe(final);
      expect(box.containsKey(K)).toBe(final !== undefined);
      // Failed writes keep the counts their first step made.
      expect(box.keystore.deletedEntries).toBe(countAfterWrites);

      const [r1, r2] = await results;
      expect(r1.status).toBe(w1 === 'ok' ? 'fulfilled' : 'rejected');
      expect(r2.status).toBe(w2 === 'ok' ? 'fulfilled' : 'rejected');
      await settle();
      // Only the failure of W2, which holds the key, changes what readers see, so one event
      // reports the value it falls back to. W1 failing under a pending W2 raises none.
      const reversal = final === 'w2' ? [] : [[K, final]];
      expect(events).toEqual([[K, 'w1'], [K, 'w2'], ...reversal]);
    },
  );

  // A delete W1 of the key, then a put W2 of it while W1 is pending: W2 finds no key, and takes
  // over what W1 displaced when W1 fails.
  it.each([
    { w1: 'ok', w2: 'ok', final: 'w2' },
    { w1: 'fail', w2: 'ok', final: 'w2' },
    { w1: 'ok', w2: 'fail', final: undefined },
    { w1: 'fail', w2: 'fail', final: 'old' },
  ] as const)('a delete $w1, then a put of its key $w2: ends at $final', async ({ w1, w2, final }) => {
    const { box, backend, events } = await openMemoryBox<string>();
    await box.put(K, 'old');
    await settle();
    events.length = 0;
    backend.holdWrites = true;

    // Array elements are evaluated in order, so the delete is applied before the put.
    const results = Promise.allSettled([box.delete(K), box.put(K, 'w2')]);
    expect(box.get(K)).toBe('w2');
    await backend.settleNextWrite(w1 === 'fail' ? new Error('W1') : undefined);
    expect(box.get(K)).toBe('w2');
    await backend.settleNextWrite(w2 === 'fail' ? new Error('W2') : undefined);
    expect(box.get(K)).toBe(final);
    expect(box.containsKey(K)).toBe(final !== undefined);

    const [r1, r2] = await results;
    expect([r1.status, r2.status]).toEqual([
      w1 === 'ok' ? 'fulfilled' : 'rejected',
      w2 === 'ok' ? 'fulfilled' : 'rejected',
    ]);
    await settle();
    const reversal = final === 'w2' ? [] : [[K, final]];
    expect(events).toEqual([[K, undefined], [K, 'w2'], ...reversal]);
    // A failed write leaves no frame on file, while a successful delete leaves a frame without a
    // value.
    expect(backend.file.filter((frame) => frame.key === K).map((frame) => frame.value)).toEqual([
      'old',
      ...(w1 === 'ok' ? [undefined] : []),
      ...(w2 === 'ok' ? ['w2'] : []),
    ]);
  });

  it('a failing add removes its key again with a keyless event, after listeners saw the add', async () => {
    const { box, backend, events } = await openMemoryBox<string>();
    await box.add('kept');
    backend.failingWrites.add(2);
    await expect(box.add('lost')).rejects.toThrow('write 2 failed');
    await settle();
    expect(events).toEqual([
      [0, 'kept'],
      [1, 'lost'],
      [1, undefined],
    ]);
    expect([...box.values]).toEqual(['kept']);
    expect(box.length).toBe(1);
    // Taking back an added key does not count as a dead frame; its frame never reached the file.
    expect(box.keystore.deletedEntries).toBe(0);
    expect(backend.file.map((frame) => frame.key)).toEqual([0]);
  });

  it('a failing delete brings the value back', async () => {
    const { box, backend, events } = await openMemoryBox<string>();
    await box.addAll(['a', 'b']);
    backend.failingWrites.add(2);
    await expect(box.deleteAt(0)).rejects.toThrow('write 2 failed');
    await settle();
    expect([...box.values]).toEqual(['a', 'b']);
    expect(events.slice(2)).toEqual([
      [0, undefined],
      [0, 'a'],
    ]);
    // The count made when the delete was applied stays, although 'a' is live again.
    expect(box.keystore.deletedEntries).toBe(1);
  });

  it('loading 0 to 9 with 8 and 9 deleted later leaves 8 keys, 2 dead frames and next key 10', async () => {
    const frames = [...Array(10).keys()].map((key) => new Frame(key, `v${key}`));
    // Key 12 was never stored, so its deletion frame neither counts as dead nor moves the counter:
    // the next key is 10, one above the largest key stored, even though 9 itself is gone.
    const stored = [...frames, Frame.deleted(8), Frame.deleted(9), Frame.deleted(12)];
    const { box, events } = await openMemoryBox<string>('loaded', undefined, stored);
    expect(box.length).toBe(8);
    expect(box.keystore.deletedEntries).toBe(2);
    expect(await box.add('next')).toBe(10);
    await settle();
    // Loading the stored frames raised no events; only the add did.
    expect(events).toEqual([[10, 'next']]);
  });

  it('a deletion frame counts and notifies only when it removes something', async () => {
    const { box, events } = await openMemoryBox<string>();
    await box.put('here', 'x');
    // insert gives back the frame it displaced, or undefined when there was none.
    expect(box.keystore.insert(Frame.deleted('absent'))).toBeUndefined();
    expect(box.keystore.deletedEntries).toBe(0);
    expect(box.keystore.insert(Frame.deleted('here'))?.value).toBe('x');
    expect(box.keystore.deletedEntries).toBe(1);
    await settle();
    expect(events).toEqual([
      ['here', 'x'],
      ['here', undefined],
    ]);
  });

  it('clear returns the live count and resets the counter and the dead-frame count', async () => {
    const { box } = await openMemoryBox<string>();
    await box.addAll(['a', 'b', 'c']);
    await box.putAt(0, 'A');
    // Without the resets the dead count would still be 1 and the next key 3.
    expect(box.keystore.clear()).toBe(3);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(box.keystore.autoIncrement()).toBe(0);
  });
});
