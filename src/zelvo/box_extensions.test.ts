import { describe, expect, it } from 'vitest';

import { listenable } from './box_extensions.ts';
import { openMemoryBox } from './test_helpers/box_fixture.ts';
import { settle } from './test_helpers/settle.ts';

describe('listenable', () => {
  it('its value is the box, and it watches the box only while it has listeners', async () => {
    const { box } = await openMemoryBox<string>();
    const source = listenable(box);
    expect(source.value).toBe(box);
    const calls: string[] = [];
    const first = (): void => void calls.push('first');
    const second = (): void => void calls.push('second');

    expect(source.isSubscribed).toBe(false);
    source.addListener(first);
    source.addListener(second);
    expect(source.isSubscribed).toBe(true);
    await box.add('a');
    await settle();
    expect(calls).toEqual(['first', 'second']);

    source.removeListener(first);
    source.removeListener(second);
    expect(source.isSubscribed).toBe(false);
    await box.add('b');
    await settle();
    expect(calls).toHaveLength(2);

    source.addListener(second);
    expect(source.isSubscribed).toBe(true);
    await box.add('c');
    await settle();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('calls each listener once per change, a cancelled write and clear included', async () => {
    const { box, backend } = await openMemoryBox<string>();
    await box.addAll(['a', 'b']);
    await settle();
    let calls = 0;
    listenable(box).addListener(() => calls++);
    backend.failingWrites.add(2);
    await expect(box.add('lost')).rejects.toThrow();
    await settle();
    expect(calls).toBe(2);
    await box.clear();
    await settle();
    expect(calls).toBe(4);
  });
});
