import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fileSystem } from '../platform/files/node/node_file_system.ts';
import type { Box, FileSystem, OpenBoxOptions, TypeAdapter, ValueType } from '../zelvo/index.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { backendManagerOver } from '../zelvo/test_helpers/backend_manager_over.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { startUpFiles } from '../platform/start_up_files.ts';
import type { AppBoxName } from './app_store.ts';
import {
  appBoxNames,
  boxFileName,
  boxLockFileName,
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

/** Node's files, writing down in `steps` each lock as it is taken. */
const lockRecordingFiles: FileSystem = {
  ...fileSystem,
  async lock(path) {
    const lock = await fileSystem.lock(path);
    steps.push(`locked ${path.slice(path.lastIndexOf(fileSystem.separator) + 1, -'.lock'.length)}`);
    return lock;
  },
};

/** A real registry on Node's files that writes down each start-up step in `steps`. */
class RecordingRegistry extends ZelvoImpl {
  constructor() {
    super(backendManagerOver(lockRecordingFiles));
  }

  override init(path: string): void {
    steps.push('init');
    super.init(path);
  }

  override registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void {
    steps.push(`adapter ${adapter.typeId}`);
    super.registerAdapter(adapter, internal);
  }

  override async openBox<E = unknown>(
    name: string,
    type?: ValueType<E>,
    options?: OpenBoxOptions,
  ): Promise<Box<E>> {
    steps.push(`open ${name}`);
    const box = await super.openBox(name, type, options);
    steps.push(`opened ${name}`);
    return box;
  }
}

/**
 * Opens the app's store, recording, in a folder where a folder stands in place of `name`'s box
 * file, so that that box's open fails; resolves with what the open rejected with.
 */
async function openWithFolderFor(
  name: AppBoxName,
): Promise<{ dir: string; registry: RecordingRegistry; failure: unknown }> {
  const dir = await tempDir();
  await mkdir(join(dir, boxFileName(name)));
  const registry = new RecordingRegistry();
  steps.length = 0;
  const failure = await openAppStore(registry, dir).then(
    () => undefined,
    (error: unknown) => error,
  );
  return { dir, registry, failure };
}

/** The steps from the first to the last of `names`, in the order they were taken. */
function stepsOf(...names: string[]): string[] {
  return steps.filter((step) => names.some((name) => step.endsWith(` ${name}`)));
}

/** The steps of the box `name` only, lower-cased as the lock files name it. */
function stepsOfBox(name: string): string[] {
  return steps.filter((step) => step.toLowerCase().endsWith(` ${name.toLowerCase()}`));
}

const laterBoxes = [membersBoxName, groupCountBoxName, rulesBoxName, roundsBoxName];

describe('openAppStore', () => {
  it('registers both adapters before any box, takes the class box lock alone, then opens the other four at once', async () => {
    const registry = new RecordingRegistry();
    const dir = await tempDir();
    steps.length = 0;
    const { classBox, rosterBox } = await openAppStore(registry, dir);
    expect(steps.slice(0, 5)).toEqual([
      'init',
      'adapter 0',
      'adapter 1',
      `open ${classBoxName}`,
      `locked ${classBoxName.toLowerCase()}`,
    ]);
    // All four are under way once the class box holds its lock, before that box has loaded.
    expect(steps.slice(5, 9)).toEqual(laterBoxes.map((name) => `open ${name}`));
    expect(steps.indexOf(`opened ${classBoxName}`)).toBeGreaterThan(8);
    for (const name of [classBoxName, ...laterBoxes]) {
      expect(stepsOfBox(name), name).toEqual([
        `open ${name}`,
        `locked ${name.toLowerCase()}`,
        `opened ${name}`,
      ]);
    }
    await classBox.add(new Class([new Member('Ann')], new Date(0), 'A'));
    await rosterBox.add(new Member('Bob'));
    expect([classBox.getAt(0)?.name, rosterBox.getAt(0)?.name]).toEqual(['A', 'Bob']);
  });

  it('when the class box cannot load, fails with its error once the other four have opened', async () => {
    // The class box's open fails after its lock is held.
    const { registry, failure } = await openWithFolderFor(classBoxName);
    expect(String(failure)).toContain(boxFileName(classBoxName));
    expect(registry.isBoxOpen(classBoxName)).toBe(false);
    for (const name of laterBoxes) expect(registry.isBoxOpen(name), name).toBe(true);
    await registry.close();
  });

  it('when one of the four cannot open, fails with its error once the others have opened, and close frees them all', async () => {
    // The rules' box fails at the file itself.
    const { dir, registry, failure } = await openWithFolderFor(rulesBoxName);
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
    expect(steps.filter((step) => step.startsWith('open') || step.startsWith('locked'))).toEqual([
      `open ${classBoxName}`,
    ]);
    await holder.close();
  });

  it("has the page's first script preload the files of every box, in the order they open", () => {
    expect(startUpFiles.boxes).toEqual(
      appBoxNames.map((name) => ({
        lock: `documents/${boxLockFileName(name)}`,
        file: `documents/${boxFileName(name)}`,
        compaction: `documents/${boxFileName(name)}c`,
      })),
    );
  });
});
