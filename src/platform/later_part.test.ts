/*
 * Checks that a LaterPart shares one fetch among its callers, keeps what it brought and forgets a
 * failure, with mock fetches so that the calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';

import { LaterPart } from './later_part.ts';

describe('LaterPart', () => {
  it('fetches once however often it is asked, and tells its listeners when the part has come', async () => {
    const fetch = vi.fn(() => Promise.resolve('bar'));
    const part = new LaterPart(fetch);
    const heard = vi.fn();
    part.subscribe(heard);
    expect(part.current).toBeUndefined();
    // Both loads start before the fetch settles, when `current` is still undefined, so it is the
    // stored promise that keeps the second call from fetching again.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, part.current]).toEqual(['bar', 'bar', 'bar']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps no failed fetch: the next load asks again', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('bar');
    const part = new LaterPart(fetch);
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.current).toBeUndefined();
    await expect(part.load()).resolves.toBe('bar');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
