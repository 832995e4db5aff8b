import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import type { Box, TypeAdapter, ValueType } from '../zelvo/index.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import {
  boxFileName,
  classBoxName,
  groupCountBoxName,
  membersBoxName,
  openAppStore,
  roundsBoxName,
  rulesBoxName,
} from './app_store.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';

const tempDir = useTempDirs();

/**
 * Each start-up step as it begins and ends. Module-wide: the registry's constructor registers its
 * built-in adapters before a field of the subclass could exist.
 */
const steps: string[] = [];

/** A real registry that writes down each start-up step in `steps`. */
class RecordingRegistry extends ZelvoImpl {
  override init(path: string): void {
    steps.push('init');
    super.init(path);
  }

  override registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void {
    steps.push(`adapter ${adapter.typeId}`);
    super.registerAdapter(adapter, internal);
  }

  override async openBox<E = unknown>(name: string, type?: ValueType<E>): Promise<Box<E>> {
    steps.push(`open ${name}`);
    const box = await super.openBox(name, type);
    steps.push(`opened ${name}`);
    return box;
  }
}

/** The steps from the first to the last of `names`, in the order they were taken. */
function stepsOf(...names: string[]): string[] {
  return steps.filter((step) => names.some((name) => step.endsWith(` ${name}`)));
}

const laterBoxes = [membersBoxName, groupCountBoxName, rulesBoxName, roundsBoxName];

describe('openAppStore', () => {
  it('registers both adapters before any box, opens the class box alone, then the other four at once', async () => {
    const registry = new RecordingRegistry();
    const dir = await tempDir();
    steps.length = 0;
    const { classBox, rosterBox } = await openAppStore(registry, dir);
    expect(steps.slice(0, 5)).toEqual([
      'init',
      'adapter 0',
      'adapter 1',
      `open ${classBoxName}`,
      `opened ${classBoxName}`,
    ]);
    // All four are under way before the first of them has opened.
    expect(steps.slice(5, 9)).toEqual(laterBoxes.map((name) => `open ${name}`));
    expect(steps.slice(9).sort()).toEqual(laterBoxes.map((name) => `opened ${name}`).sort());
    await classBox.add(new Class([new Member('Ann')], new Date(0), 'A'));
    await rosterBox.add(new Member('Bob'));
    expect([classBox.getAt(0)?.name, rosterBox.getAt(0)?.name]).toEqual(['A', 'Bob']);
  });

  it('when one of the four cannot open, fails with its error once the others have opened, and close frees them all', async () => {
    const dir = await tempDir();
    // A folder where the rules' box file belongs: its open fails at the file itself.
    await mkdir(join(dir, boxFileName(rulesBoxName)));
    const registry = new RecordingRegistry();
    steps.length = 0;
    const failure = await openAppStore(registry, dir).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain(boxFileName(rulesBoxName));
    expect(stepsOf(rulesBoxName)).toEqual([`open ${rulesBoxName}`]);
    for (const name of [classBoxName, membersBoxName, groupCountBoxName, roundsBoxName]) {
      expect(registry.isBoxOpen(name), name).toBe(true);
    }
    await registry.close();

    // The next window finds every lock free.
    await rm(join(dir, boxFileName(rulesBoxName)), { recursive: true });
    const next = await openAppStore(new ZelvoImpl(), dir);
    expect(next.rulesBox.isOpen && next.rosterBox.isOpen && next.classBox.isOpen).toBe(true);
  });

  it('when another window holds the lists, is refused at the class box and tries no other box', async () => {
    const dir = await tempDir();
    const holder = new ZelvoImpl();
    await openAppStore(holder, dir);
    const registry = new RecordingRegistry();
    steps.length = 0;
    await expect(openAppStore(registry, dir)).rejects.toThrow();
    expect(steps.filter((step) => step.startsWith('open'))).toEqual([`open ${classBoxName}`]);
    await holder.close();
  });
});
