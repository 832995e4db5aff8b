import { describe, expect, it } from 'vitest';

import type { Box, TypeAdapter, ValueType } from '../zelvo/index.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import {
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

describe('openAppStore', () => {
  it('registers both adapters before any box, then opens the class box, only then the members box, then the others one by one', async () => {
    const registry = new RecordingRegistry();
    const dir = await tempDir();
    steps.length = 0;
    const { classBox, rosterBox } = await openAppStore(registry, dir);
    expect(steps).toEqual([
      'init',
      'adapter 0',
      'adapter 1',
      `open ${classBoxName}`,
      `opened ${classBoxName}`,
      `open ${membersBoxName}`,
      `opened ${membersBoxName}`,
      `open ${groupCountBoxName}`,
      `opened ${groupCountBoxName}`,
      `open ${rulesBoxName}`,
      `opened ${rulesBoxName}`,
      `open ${roundsBoxName}`,
      `opened ${roundsBoxName}`,
    ]);
    await classBox.add(new Class([new Member('Ann')], new Date(0), 'A'));
    await rosterBox.add(new Member('Bob'));
    expect([classBox.getAt(0)?.name, rosterBox.getAt(0)?.name]).toEqual(['A', 'Bob']);
  });
});
