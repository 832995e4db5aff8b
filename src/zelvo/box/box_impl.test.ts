/*
 * Checks what a box promises its callers about writes, clearing, compaction and events. Every test
 * opens a fresh box through openMemoryBox, which also returns a backend that counts writes and can
 * be told to fail, and an `events` array of key and value pairs. A write changes the index during
 * the call itself, while its Promise tells how the backend write ended. Events arrive on a later
 * microtask, which is why settle is awaited before delivered events are compared.
 */
import { describe, expect, it } from 'vitest';

import { Frame } from '../binary/frame.ts';
import { openMemoryBox } from '../test_helpers/box_fixture.ts';
import { settle } from '../test_helpers/settle.ts';
import { ZelvoError } from '../zelvo_error.ts';

class Pet {
  static readonly typeName = 'Pet';
  constructor(readonly name: string) {}
}

/** `live` keys 0.. with one frame each, after `dead` older frames of key 0. */
function storedFile(live: number, dead: number): Frame[] {
  // Key 0 occurs `dead` + 1 times and only its last frame is live, so loading yields `dead` dead
  // frames as long as `live` is at least 1: storedFile(1, 60) is 61 frames of key 0, 60 of them
  // dead.
  const older = Array.from({ length: dead }, (_, i) => new Frame(0, `old${i}`));
  return [...older, ...Array.from({ length: live }, (_, key) => new Frame(key, `v${key}`))];
}

describe('Box writes', () => {
  it('add counts keys from 0, continues above the largest key, and starts again after clear', async () => {
    const { box } = await openMemoryBox<string>();
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    // An explicit integer key moves the counter too: the next added key is 5, and 2 and 3 stay
    // unused.
    await box.put(4, 'e');
    const pending = box.addAll(['f', 'g', 'h']);
    // Read before the write is awaited: keys 0, 1, 4, 5, 6 and 7 already count.
    expect(box.length).toBe(6);
    expect(await pending).toEqual([5, 6, 7]);
    expect(await box.clear()).toBe(6);
    expect(await box.add('again')).toBe(0);
  });

  it('put of an existing key replaces it, keeps length, raises one event and counts one dead frame', async () => {
    const { box, events } = await openMemoryBox<string>();
    await box.put('k', 'one');
    await box.put('k', 'two');
    expect(box.length).toBe(1);
    expect(box.get('k')).toBe('two');
    // The frame of 'one' is still on file after 'two' has replaced it in the index, so it counts
    // as dead.
    expect(box.keystore.deletedEntries).toBe(1);
    await settle();
    expect(events).toEqual([
      ['k', 'one'],
      ['k', 'two'],
    ]);
  });

  it('deleting absent keys writes nothing and raises nothing', async () => {
    const { box, backend, events } = await openMemoryBox<string>();
    await box.add('a');
    await box.delete(9);
    await box.deleteAll(['x', 10]);
    await settle();
    expect(backend.writeCount).toBe(1);
    expect(events).toHaveLength(1);
  });

  it('position checks throw at once and change nothing', async () => {
    const { box, backend } = await openMemoryBox<string>();
    await box.addAll(['a', 'b']);
    // Wrapped in a function because the call itself throws instead of returning a rejected
    // Promise. Two values have positions 0 and 1, so 2 is the first one out of range.
    expect(() => box.putAt(2, 'c')).toThrow(RangeError);
    expect(() => box.deleteAt(-1)).toThrow(RangeError);
    expect(() => box.getAt(2)).toThrow(RangeError);
    expect([...box.values]).toEqual(['a', 'b']);
    expect(backend.writeCount).toBe(1);
  });

  it('putAt and deleteAt address the key at the position in key order', async () => {
    const { box } = await openMemoryBox<string>();
    await box.putAll(
      new Map<string | number, string>([
        ['z', 'text'],
        [3, 'three'],
        [1, 'one'],
      ]),
    );
    // Integer keys sort before text keys, so the order is 1, 3, 'z' whatever the order of
    // insertion: position 1 is key 3, and position 0 is key 1.
    await box.putAt(1, 'THREE');
    await box.deleteAt(0);
    expect([...box.keys]).toEqual([3, 'z']);
    expect([...box.values]).toEqual(['THREE', 'text']);
  });

  // 4294967296 is one more than the largest integer key, 256 characters are one too many, and 'ē'
  // has code 275 where 255 is the highest. `quoted` need only be the start of the key's
  // description, as the message cuts a long text after 40 characters.
  const badKeys: { name: string; key: unknown; quoted: string }[] = [
    { name: 'negative', key: -1, quoted: '-1' },
    { name: 'fraction', key: 1.5, quoted: '1.5' },
    { name: 'above 32 bits', key: 4294967296, quoted: '4294967296' },
    { name: 'text of 256 characters', key: 'x'.repeat(256), quoted: '"xxxx' },
    { name: 'character above 255', key: 'ē', quoted: '"ē"' },
    { name: 'object', key: {}, quoted: 'of type object' },
  ];
  it.each(badKeys)('refuses a $name key through the Promise, naming it', async ({ key, quoted }) => {
    const { box, backend } = await openMemoryBox<string>();
    const put = box.put(key as number, 'v');
    await expect(put).rejects.toThrow(ZelvoError);
    await expect(put).rejects.toThrow(`Invalid key ${quoted}`);
    expect(box.length).toBe(0);
    expect(backend.writeCount).toBe(0);
  });

  it('accepts the largest integer key and a 255-character text of one-byte codes', async () => {
    const { box } = await openMemoryBox<string>();
    await box.put(4294967295, 'max');
    // 'ÿ' has code 255, the highest that fits in one byte, so this text reaches the length limit
    // and the code limit together.
    await box.put('ÿ'.repeat(255), 'long');
    expect(box.length).toBe(2);
  });

  it('refuses a value of another type before anything changes', async () => {
    const { box, backend } = await openMemoryBox('pets', Pet);
    await box.add(new Pet('Rex'));
    // The double cast gets the string past the type checker, so that the check made at run time is
    // what refuses it.
    const wrong = box.add('not a pet' as unknown as Pet);
    await expect(wrong).rejects.toThrow(
      'Cannot store a value of type string in the box "pets" of type Box<Pet>.',
    );
    expect(box.length).toBe(1);
    expect(await box.add(new Pet('Tom'))).toBe(1);
    expect(backend.writeCount).toBe(2);
  });

  it('putAll refuses the whole write for one value of another type, naming it, before anything changes', async () => {
    const { box, backend, events } = await openMemoryBox('pets', Pet);
    await box.add(new Pet('Rex'));
    // The plain object satisfies the type checker because it has the shape of Pet, yet it is no
    // instance of the class. A valid entry for key 0 comes before it, so checking while storing
    // would already have replaced Rex with Max.
    const entries = new Map<number, Pet>([
      [0, new Pet('Max')],
      [1, { name: 'Tom' }],
      [2, new Pet('Kit')],
    ]);
    await expect(box.putAll(entries)).rejects.toThrow(
      'Cannot store a value of type Object in the box "pets" of type Box<Pet>.',
    );
    await expect(box.putAll(new Map([[-1, new Pet('Max')]]))).rejects.toThrow('Invalid key -1');
    expect([...box.values].map((pet) => pet.name)).toEqual(['Rex']);
    expect(backend.writeCount).toBe(1);
    await settle();
    expect(events).toHaveLength(1);
  });

  it('a failing backend write leaves length and values as they were, after events of the change and its reversal', async () => {
    const { box, backend, events } = await openMemoryBox<string>();
    await box.addAll(['a', 'b']);
    backend.failingWrites.add(2);
    const failing = box.putAll(
      new Map<number, string>([
        [0, 'A'],
        [5, 'F'],
      ]),
    );
    expect([...box.values]).toEqual(['A', 'b', 'F']);
    await expect(failing).rejects.toThrow('write 2 failed');
    expect([...box.values]).toEqual(['a', 'b']);
    await settle();
    // The first two events belong to addAll. The reversal then reports the restored value of key
    // 0, and no value for key 5, which did not exist before the write.
    expect(events.slice(2)).toEqual([
      [0, 'A'],
      [5, 'F'],
      [0, 'a'],
      [5, undefined],
    ]);
  });
});

describe('Box clear and compaction', () => {
  it('clear raises one keyless event per key and empties the box', async () => {
    const { box, events, backend } = await openMemoryBox<string>();
    await box.addAll(['a', 'b', 'c', 'd', 'e']);
    await settle();
    events.length = 0;
    expect(await box.clear()).toBe(5);
    expect(box.length).toBe(0);
    expect(backend.file).toEqual([]);
    await settle();
    expect(events).toEqual([0, 1, 2, 3, 4].map((key) => [key, undefined]));
  });

  it('a failing clear leaves the index as it was', async () => {
    const { box, backend } = await openMemoryBox<string>();
    await box.addAll(['a', 'b']);
    // Leaves one dead frame, so the count below would reveal a reset made although the backend
    // failed to clear.
    await box.putAt(0, 'A');
    backend.failClear = true;
    await expect(box.clear()).rejects.toThrow('clear failed');
    expect([...box.values]).toEqual(['A', 'b']);
    expect(box.keystore.deletedEntries).toBe(1);
  });

  // Compaction needs more than 60 dead frames and a ratio of dead to live above 0.15. 61 / 407 is
  // about 0.1499 and 61 / 406 about 0.1502, so one live entry decides. With no live entries the
  // ratio is Infinity, which leaves the limit of 60 to decide.
  const rule: { live: number; deleted: number; compacts: boolean }[] = [
    { live: 407, deleted: 61, compacts: false },
    { live: 406, deleted: 61, compacts: true },
    { live: 0, deleted: 60, compacts: false },
    { live: 0, deleted: 61, compacts: true },
  ];
  it.each(rule)(
    'a write leaving $deleted dead and $live live frames compacts: $compacts',
    async ({ live, deleted, compacts }) => {
      // The write is a replacement (live > 0) or the removal of the one last key (live = 0).
      const stored = live > 0 ? storedFile(live, deleted - 1) : storedFile(1, deleted - 1);
      const { box, backend } = await openMemoryBox<string>('rule', undefined, stored);
      // The stored file is one dead frame short of the case, so the single write below brings the
      // count to `deleted`.
      expect(box.keystore.deletedEntries).toBe(deleted - 1);
      if (live > 0) await box.put(0, 'new');
      else await box.delete(0);
      expect(box.length).toBe(live);
      expect(backend.compactCount).toBe(compacts ? 1 : 0);
      expect(box.keystore.deletedEntries).toBe(compacts ? 0 : deleted);
      if (compacts) expect(backend.file).toHaveLength(live);
    },
  );

  it('compact rewrites only the live frames and resets the count; a failing compact keeps it', async () => {
    const { box, backend } = await openMemoryBox<string>();
    await box.addAll(['a', 'b', 'c']);
    await box.putAt(1, 'B');
    await box.deleteAt(0);
    // putAt made the frame of 'b' dead and deleteAt that of 'a'; the deletion frame itself is not
    // counted.
    expect(box.keystore.deletedEntries).toBe(2);
    backend.failCompact = true;
    await expect(box.compact()).rejects.toThrow('compact failed');
    expect(box.keystore.deletedEntries).toBe(2);
    backend.failCompact = false;
    await box.compact();
    expect(box.keystore.deletedEntries).toBe(0);
    expect(backend.file.map((frame) => frame.value)).toEqual(['B', 'c']);
    await box.compact();
    expect(backend.compactCount).toBe(2);
  });
});

describe('Box events', () => {
  it('are delivered later, in order, never inside the call that raised them', async () => {
    const { box, events } = await openMemoryBox<string>();
    void box.add('a');
    void box.put('k', 'b');
    void box.deleteAt(0);
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([
      [0, 'a'],
      ['k', 'b'],
      [0, undefined],
    ]);
  });

  it('of a write of several come one per frame, in frame order, between those of the writes around it', async () => {
    const { box, events } = await openMemoryBox<string>();
    void box.add('a');
    // Events follow the Map's insertion order, not key order: key 0 comes last here although it
    // sorts before the text keys.
    void box.putAll(
      new Map<string | number, string>([
        ['k1', 'x'],
        ['k2', 'y'],
        [0, 'z'],
      ]),
    );
    // The second deletion of k1 finds nothing and raises nothing.
    void box.deleteAll(['k1', 'k1', 'k2']);
    void box.put('k3', 'w');
    await settle();
    expect(events).toEqual([
      [0, 'a'],
      ['k1', 'x'],
      ['k2', 'y'],
      [0, 'z'],
      ['k1', undefined],
      ['k2', undefined],
      ['k3', 'w'],
    ]);
  });

  it('stop in the middle of a write of several for a subscriber that leaves there', async () => {
    const { box, events } = await openMemoryBox<string>();
    const heard: unknown[] = [];
    const stop = box.watch().subscribe((event) => {
      heard.push(event.key);
      // `stop` is already assigned here because delivery never happens inside subscribe or addAll.
      // Leaving takes effect from the next frame on, so key 2 of the same write is not heard.
      if (event.key === 1) stop();
    });
    void box.addAll(['a', 'b', 'c']);
    await settle();
    expect(heard).toEqual([0, 1]);
    expect(events.map(([key]) => key)).toEqual([0, 1, 2]);
  });

  it('reach every subscriber present at delivery and none that left', async () => {
    const { box } = await openMemoryBox<string>();
    const early: unknown[] = [];
    const late: unknown[] = [];
    const stopEarly = box.watch().subscribe((event) => early.push(event.key));
    void box.add('a');
    // Subscribed after the add was raised but before its delivery, so it still hears key 0.
    box.watch().subscribe((event) => late.push(event.key));
    await settle();
    stopEarly();
    void box.add('b');
    await settle();
    expect(early).toEqual([0]);
    expect(late).toEqual([0, 1]);
  });
});
