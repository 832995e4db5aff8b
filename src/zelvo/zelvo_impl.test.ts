import { describe, expect, it } from 'vitest';

import { DateTimeWithoutTZ } from './adapters/date_time_without_tz.ts';
import { ZelvoObject } from './object/zelvo_object.ts';
import type { TypeAdapter } from './registry/type_adapter.ts';
import { MemoryBackendManager } from './test_helpers/memory_backend_manager.ts';
import { ZelvoError } from './zelvo_error.ts';
import { ZelvoImpl } from './zelvo_impl.ts';

class Class extends ZelvoObject {
  static readonly typeName = 'Class';
}
class Member {
  static readonly typeName = 'Member';
}

function adapterFor<T>(typeId: number, type: abstract new (...args: never[]) => T): TypeAdapter<T> {
  return {
    typeId,
    isTypeOf: (value): value is T => value instanceof type,
    read: () => {
      throw new Error('not read in these tests');
    },
    write: () => undefined,
  };
}

function registry(): { zelvo: ZelvoImpl; manager: MemoryBackendManager } {
  const manager = new MemoryBackendManager();
  const zelvo = new ZelvoImpl(manager);
  zelvo.init('/docs');
  return { zelvo, manager };
}

describe('ZelvoImpl boxes', () => {
  it('opens a box once under its lower-cased name and hands it out however the name is spelled', async () => {
    const { zelvo, manager } = registry();
    const opened = await zelvo.openBox('tempClassBoxName', Class);
    expect(zelvo.box('TEMPCLASSBOXNAME', Class)).toBe(opened);
    expect(await zelvo.openBox('tempclassboxname', Class)).toBe(opened);
    expect(opened.name).toBe('tempclassboxname');
    expect(manager.opened).toEqual([{ name: 'tempclassboxname', path: '/docs' }]);
    expect(zelvo.isBoxOpen('TempClassBoxName')).toBe(true);
    expect(zelvo.getBoxWithoutCheckInternal('TEMPclassboxname')).toBe(opened);
  });

  it('two opens of one name before the first completes make one backend and share the box', async () => {
    const { zelvo, manager } = registry();
    let release!: () => void;
    manager.beforeOpen = () => new Promise<void>((resolve) => (release = resolve));
    const first = zelvo.openBox('roster', Member);
    const second = zelvo.openBox('ROSTER', Member);
    await Promise.resolve();
    expect(() => zelvo.box('roster', Member)).toThrow(
      'Box not found. Did you forget to call Zelvo.openBox()?',
    );
    expect(zelvo.isBoxOpen('roster')).toBe(false);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(manager.opened).toHaveLength(1);
  });

  it('two opens share the error of a failed open, and a third call tries again', async () => {
    const { zelvo, manager } = registry();
    const failure = new Error('disk gone');
    let reject!: (error: Error) => void;
    manager.beforeOpen = () => new Promise<void>((_, fail) => (reject = fail));
    const first = zelvo.openBox('roster', Member);
    const second = zelvo.openBox('roster', Member);
    await Promise.resolve();
    reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(zelvo.isBoxOpen('roster')).toBe(false);
    manager.beforeOpen = undefined;
    const third = await zelvo.openBox('roster', Member);
    expect(zelvo.box('roster', Member)).toBe(third);
    expect(manager.opened).toHaveLength(2);
  });

  it('tells each caller once the lock is held: before the load, after the holder, and at once when open', async () => {
    const { zelvo, manager } = registry();
    const seen: string[] = [];
    let release!: () => void;
    manager.beforeOpen = () => new Promise<void>((resolve) => (release = resolve));
    const first = zelvo.openBox('roster', Member, { whenLocked: () => seen.push('first') });
    const second = zelvo.openBox('roster', Member, { whenLocked: () => seen.push('second') });
    await Promise.resolve();
    expect(seen).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(seen).toEqual(['first', 'second']);
    await zelvo.openBox('roster', Member, { whenLocked: () => seen.push('open') });
    expect(seen).toEqual(['first', 'second', 'open']);
  });

  it('never says the lock is held when the open fails before it', async () => {
    const { zelvo, manager } = registry();
    const failure = new Error('held elsewhere');
    manager.beforeOpen = () => Promise.reject(failure);
    let told = false;
    const opening = zelvo.openBox('roster', Member, { whenLocked: () => (told = true) });
    const waiting = zelvo.openBox('roster', Member, { whenLocked: () => (told = true) });
    await expect(opening).rejects.toBe(failure);
    await expect(waiting).rejects.toBe(failure);
    expect(told).toBe(false);
  });

  it('refuses a box asked for with another value type, quoting the lower-cased name and its type', async () => {
    const { zelvo } = registry();
    await zelvo.openBox('tempClassBoxName', Class);
    const message = 'The box "tempclassboxname" is already open and of type Box<Class>.';
    expect(() => zelvo.box('tempClassBoxName', Member)).toThrow(new ZelvoError(message));
    expect(() => zelvo.box('tempClassBoxName')).toThrow(message);
    await expect(zelvo.openBox('tempClassBoxName', Member)).rejects.toThrow(message);
  });

  it('a box without a type matches only a request without a type', async () => {
    const { zelvo } = registry();
    const any = await zelvo.openBox('anything');
    expect(zelvo.box('anything')).toBe(any);
    expect(() => zelvo.box('anything', Class)).toThrow(
      'The box "anything" is already open and of type Box<unknown>.',
    );
  });

  it('names a box never opened as not found', () => {
    const { zelvo } = registry();
    expect(() => zelvo.box('nothing')).toThrow(
      new ZelvoError('Box not found. Did you forget to call Zelvo.openBox()?'),
    );
    expect(zelvo.getBoxWithoutCheckInternal('nothing')).toBeUndefined();
  });
});

describe('ZelvoImpl adapters', () => {
  const typeIds: { typeId: number; error?: string; stored?: number }[] = [
    { typeId: 0, stored: 32 },
    { typeId: 223, stored: 255 },
    { typeId: 224, error: 'TypeId 224 not allowed.' },
    { typeId: -1, error: 'TypeId -1 not allowed.' },
    { typeId: 2.5, error: 'TypeId 2.5 not allowed.' },
  ];
  it.each(typeIds)('type id $typeId', ({ typeId, error, stored }) => {
    const { zelvo } = registry();
    const adapter = adapterFor(typeId, Class);
    if (error !== undefined) {
      expect(() => zelvo.registerAdapter(adapter)).toThrow(new ZelvoError(error));
    } else {
      zelvo.registerAdapter(adapter);
      expect(zelvo.findAdapterForTypeId(stored!)?.adapter).toBe(adapter);
    }
  });

  it('refuses a second application adapter for type id 1 and keeps the first', () => {
    const { zelvo } = registry();
    const first = adapterFor(1, Member);
    zelvo.registerAdapter(first);
    expect(() => zelvo.registerAdapter(adapterFor(1, Class))).toThrow(
      new ZelvoError('There is already a TypeAdapter for typeId 1.'),
    );
    expect(zelvo.findAdapterForTypeId(33)?.adapter).toBe(first);
  });

  it('finds adapters by value in registration order; built-in kinds find none', () => {
    const { zelvo } = registry();
    zelvo.registerAdapter(adapterFor(0, Class));
    zelvo.registerAdapter(adapterFor(1, Member));
    expect(zelvo.findAdapterForValue(new Class())?.typeId).toBe(32);
    expect(zelvo.findAdapterForValue(new Member())?.typeId).toBe(33);
    expect(zelvo.findAdapterForValue(new Date())?.typeId).toBe(18);
    expect(zelvo.findAdapterForValue(12n)?.typeId).toBe(17);
    expect(zelvo.findAdapterForValue('text')).toBeUndefined();
  });

  it('an internal adapter over an existing id replaces it in place', () => {
    const { zelvo } = registry();
    const replacement = { ...adapterFor(18, Date), typeId: 18 };
    zelvo.registerAdapter(replacement, true);
    // Still ahead of id 16, so it wins for a date-time without time zone too.
    expect(zelvo.findAdapterForValue(new DateTimeWithoutTZ())?.adapter).toBe(replacement);
  });
});
