import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PersistentStorage } from './storage_persistence.ts';
import { StoragePersistenceState } from './storage_persistence.ts';

afterEach(() => vi.restoreAllMocks());

/** A storage that answers `persisted` and `persist` as given. */
const answering = (persisted: boolean, persist: boolean): PersistentStorage => ({
  persisted: () => Promise.resolve(persisted),
  persist: () => Promise.resolve(persist),
});

const answers: {
  name: string;
  storage: Partial<PersistentStorage> | undefined;
  expected: string;
  asksToPersist: boolean;
}[] = [
  {
    name: 'kept already',
    storage: answering(true, false),
    expected: 'persistent',
    asksToPersist: false,
  },
  {
    name: 'granted when asked',
    storage: answering(false, true),
    expected: 'persistent',
    asksToPersist: true,
  },
  {
    name: 'refused when asked',
    storage: answering(false, false),
    expected: 'refused',
    asksToPersist: true,
  },
  { name: 'no storage API', storage: undefined, expected: 'unknown', asksToPersist: false },
  {
    name: 'no persist()',
    storage: { persisted: () => Promise.resolve(false) },
    expected: 'unknown',
    asksToPersist: false,
  },
];

describe('StoragePersistenceState', () => {
  it.each(answers)('is $expected when the storage is $name', async ({ storage, expected, asksToPersist }) => {
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    const state = new StoragePersistenceState();
    expect(state.current()).toBe('asking');
    expect(await state.ask(storage && { ...storage, ...(persist ? { persist } : {}) })).toBe(expected);
    expect(state.current()).toBe(expected);
    if (persist) expect(persist).toHaveBeenCalledTimes(asksToPersist ? 1 : 0);
  });

  it('counts a failed question as unknown and logs it', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = new StoragePersistenceState();
    const failure = new DOMException('no', 'InvalidStateError');
    expect(
      await state.ask({ persisted: () => Promise.reject(failure), persist: () => Promise.resolve(true) }),
    ).toBe('unknown');
    expect(warned).toHaveBeenCalledWith("Could not ask to keep the app's storage:", failure);
  });

  it('tells its subscribers when the answer changes, and not after they left', async () => {
    const state = new StoragePersistenceState();
    const heard = vi.fn();
    const leave = state.subscribe(heard);
    await state.ask(answering(false, false));
    expect(heard).toHaveBeenCalledTimes(1);
    await state.ask(answering(false, false));
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    await state.ask(answering(true, true));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(state.current()).toBe('persistent');
  });
});
