import { describe, expect, it } from 'vitest';

import { openMemoryBox } from '../test_helpers/box_fixture.ts';
import { settle } from '../test_helpers/settle.ts';
import { isZelvoObject, ZelvoObject } from './zelvo_object.ts';

class Saved extends ZelvoObject {
  constructor(public name: string) {
    super();
  }
}

const notInABox = 'This object is currently not in a box.';

describe('ZelvoObject', () => {
  it('knows its box and key as soon as add returns; save rewrites it in place', async () => {
    const { box } = await openMemoryBox('tempClassBoxName', Saved);
    const saved = new Saved('A');
    const adding = box.add(saved);
    expect(saved.key).toBe(0);
    expect(saved.box).toBe(box);
    await adding;
    saved.name = 'renamed';
    await saved.save();
    expect(box.length).toBe(1);
    expect(box.keystore.deletedEntries).toBe(1);
    expect(saved.key).toBe(0);
    expect(box.getAt(0)).toBe(saved);
  });

  it('adding one instance twice fails with both keys quoted; the counter has moved on', async () => {
    const { box, backend } = await openMemoryBox('classes', Saved);
    const saved = new Saved('A');
    await box.add(saved);
    await expect(box.add(saved)).rejects.toThrow(
      'The same instance of an ZelvoObject cannot be stored with two different keys ("0" and "1").',
    );
    expect([...box.keys]).toEqual([0]);
    expect(saved.key).toBe(0);
    expect(backend.writeCount).toBe(1);
    expect(await box.add(new Saved('B'))).toBe(2);
  });

  it('one instance cannot live in two boxes', async () => {
    const first = await openMemoryBox('first', Saved);
    const second = await openMemoryBox('second', Saved);
    const saved = new Saved('A');
    await first.box.add(saved);
    await expect(second.box.add(saved)).rejects.toThrow(
      'The same instance of an ZelvoObject cannot be stored in two different boxes.',
    );
    expect(second.box.length).toBe(0);
  });

  it('deleted, replaced or cleared out of its box, it is detached and cannot save', async () => {
    const { box } = await openMemoryBox('classes', Saved);
    const [deleted, replaced, cleared] = [new Saved('d'), new Saved('r'), new Saved('c')];
    await box.addAll([deleted, replaced, cleared]);
    await box.delete(deleted.key!);
    await box.put(replaced.key!, new Saved('newer'));
    expect([deleted.key, deleted.box, replaced.key]).toEqual([undefined, undefined, undefined]);
    expect(cleared.key).toBe(2);
    await box.clear();
    expect(cleared.box).toBeUndefined();
    await expect(deleted.save()).rejects.toThrow(notInABox);
  });

  it('a failed delete gives the object back its key, so it can still save', async () => {
    const { box, backend } = await openMemoryBox('classes', Saved);
    const saved = new Saved('A');
    await box.add(saved);
    backend.failingWrites.add(2);
    await expect(box.delete(0)).rejects.toThrow('write 2 failed');
    expect(saved.key).toBe(0);
    expect(saved.box).toBe(box);
    await saved.save();
    expect(box.get(0)).toBe(saved);
  });

  it('a batch with a refused object undoes the frames before it and writes nothing', async () => {
    const { box, backend, events } = await openMemoryBox('classes', Saved);
    const stored = new Saved('stored');
    await box.add(stored);
    const fresh = new Saved('fresh');
    const batch = box.putAll(
      new Map([
        [5, fresh],
        [6, stored],
      ]),
    );
    await expect(batch).rejects.toThrow('two different keys ("0" and "6")');
    expect([...box.keys]).toEqual([0]);
    expect(fresh.box).toBeUndefined();
    expect(backend.writeCount).toBe(1);
    await settle();
    expect(events.slice(1)).toEqual([
      [5, fresh],
      [5, undefined],
    ]);
  });
});

describe('isZelvoObject', () => {
  class Stored extends ZelvoObject {}
  class Unrelated {}
  it.each([
    { name: 'a stored object', value: new ZelvoObject(), expected: true },
    { name: 'an instance of a subclass', value: new Stored(), expected: true },
    {
      name: 'an object made from its prototype',
      value: Object.create(ZelvoObject.prototype) as object,
      expected: true,
    },
    { name: 'a plain object', value: { box: undefined, key: 1 }, expected: false },
    { name: 'an instance of another class', value: new Unrelated(), expected: false },
    { name: 'an object without a prototype', value: Object.create(null) as object, expected: false },
    { name: 'null', value: null, expected: false },
    { name: 'a text', value: 'ZelvoObject', expected: false },
    { name: 'the class itself', value: ZelvoObject, expected: false },
  ])('answers as instanceof does for $name', ({ value, expected }) => {
    expect(isZelvoObject(value)).toBe(expected);
    expect(value instanceof ZelvoObject).toBe(expected);
  });
});
