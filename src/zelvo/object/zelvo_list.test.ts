import { describe, expect, it } from 'vitest';

import type { Box } from '../box/box.ts';
import { setProcessRegistry } from '../registry/process_registry.ts';
import { openMemoryBox } from '../test_helpers/box_fixture.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { ZelvoImpl } from '../zelvo_impl.ts';
import { ZelvoList } from './zelvo_list.ts';
import { ZelvoObject } from './zelvo_object.ts';

class Item extends ZelvoObject {
  constructor(readonly name: string) {
    super();
  }
}

async function boxOf(names: string[]): Promise<{ box: Box<Item>; items: Item[]; zelvo: ZelvoImpl }> {
  const { box, zelvo } = await openMemoryBox('items', Item);
  const items = names.map((name) => new Item(name));
  await box.addAll(items);
  return { box, items, zelvo };
}

describe('ZelvoList', () => {
  it('resolves stored keys 0, 7, 2 to the objects the box holds, and drops one that leaves', async () => {
    const { box, items, zelvo } = await boxOf(['zero', 'one', 'two']);
    await box.delete(1);
    const list = new ZelvoList<Item>('items', [0, 7, 2], zelvo);
    expect(list.map((item) => item.name)).toEqual(['zero', 'two']);
    await box.delete(0);
    expect(list.toList()).toEqual([items[2]]);
    expect(list.length).toBe(1);
  });

  it('refuses to resolve while its box is not open', async () => {
    const { zelvo } = await openMemoryBox('other');
    const list = new ZelvoList<Item>('Missing', [0], zelvo);
    expect(() => list.length).toThrow(
      new ZelvoError('To use this list, you have to open the box "Missing" first.'),
    );
  });

  it('without a lookup it finds the process-wide registry on first use, not when made', async () => {
    const list = new ZelvoList<Item>('items', [1]);
    expect(() => list.length).toThrow(ZelvoError);
    const { items, zelvo } = await boxOf(['a', 'b']);
    setProcessRegistry(zelvo);
    expect(list.single).toBe(items[1]);
  });

  it('keeps each object linked once per occurrence through add, set, remove and shortening', async () => {
    const { box, items } = await boxOf(['a', 'b', 'c']);
    const [a, b, c] = items as [Item, Item, Item];
    const list = ZelvoList.of(box, [a, b, a, c]);
    expect(list.remove(a)).toBe(true);
    expect(list.toList()).toEqual([b, a, c]);
    expect(a.isInZelvoList(list)).toBe(true);
    list.set(1, c);
    expect(a.isInZelvoList(list)).toBe(false);
    list.length = 1;
    expect(c.isInZelvoList(list)).toBe(false);
    expect(list.removeLast()).toBe(b);
    expect(b.isInZelvoList(list)).toBe(false);
    expect(() => list.removeLast()).toThrow(RangeError);
    expect(list.remove(a)).toBe(false);
  });

  it('takes only objects of its own box', async () => {
    const { box } = await boxOf(['a']);
    const list = ZelvoList.of(box);
    const other = await openMemoryBox('elsewhere', Item);
    const foreign = new Item('x');
    await other.box.add(foreign);
    const message = 'ZelvoObjects needs to be in the box "items".';
    expect(() => list.add(foreign)).toThrow(new ZelvoError(message));
    expect(() => list.add(new Item('loose'))).toThrow(message);
    expect(list.isEmpty).toBe(true);
  });
});
