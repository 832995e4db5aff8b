// Real boxes over the origin private file system: what a page writes is there after a reload,
// a compaction's close-rename-reopen holds, and a second tab cannot open a box in use.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { listOpfs, PersistentProfile, readOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { fixtureUrl } from '../helpers/servers.ts';

const session = usePhoneBrowser();

async function boxPage(page: Page): Promise<Page> {
  await page.goto(fixtureUrl('box.html'));
  await page.waitForFunction(() => window.openTestBox !== undefined);
  return page;
}

async function freshBoxPage(): Promise<Page> {
  return boxPage(await session.newPage());
}

/** Reloads, reopens box `name` and returns its keys and values in key order. */
async function reloadAndRead(page: Page, name: string): Promise<{ keys: unknown[]; values: unknown[] }> {
  await page.reload();
  await page.waitForFunction(() => window.openTestBox !== undefined);
  return page.evaluate(async (name) => {
    const box = await window.openTestBox(name);
    return { keys: [...box.keys], values: [...box.values] };
  }, name);
}

describe('a box over OPFS', () => {
  it('has its values back after a reload', async () => {
    const page = await freshBoxPage();
    await page.evaluate(async () => {
      const box = await window.openTestBox('t');
      await box.addAll(['a', 'b', 'c']);
      await box.put('k', 'v');
      await box.delete(1);
    });
    expect(await listOpfs(page, 'documents')).toEqual(['t.lock', 't.zelvo']);
    expect(await reloadAndRead(page, 't')).toEqual({ keys: [0, 2, 'k'], values: ['a', 'c', 'v'] });
  });

  it('has a long burst of adds back after a reload, in order, with the writes after it', async () => {
    const page = await freshBoxPage();
    const count = 6_000;
    const keys = await page.evaluate(async (count) => {
      const box = await window.openTestBox('t');
      await box.add('first');
      // Some 300 kB, sent to the files worker in pieces while the adds are still being issued.
      const burst = await Promise.all(
        Array.from({ length: count }, (_, i) => box.add(`${'v'.repeat(40)}${i}`)),
      );
      return [...burst, await box.add('last')];
    }, count);
    expect(keys).toEqual(Array.from({ length: count + 1 }, (_, i) => i + 1));
    const { values } = await reloadAndRead(page, 't');
    expect(values).toEqual([
      'first',
      ...Array.from({ length: count }, (_, i) => `${'v'.repeat(40)}${i}`),
      'last',
    ]);
  });

  it('keeps a compacted file across a reload, and appends after it', async () => {
    const page = await freshBoxPage();
    const sizes = await page.evaluate(async () => {
      const box = await window.openTestBox('t');
      // Writes one after another: the store would compact on its own past 60 dead frames.
      for (let round = 0; round < 5; round++) {
        for (let key = 0; key < 10; key++) await box.put(key, `${key}.${round}`);
      }
      const before = (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const sizeOf = async () => (await (await (await before).getFileHandle('t.zelvo')).getFile()).size;
      const full = await sizeOf();
      await box.compact();
      const compacted = await sizeOf();
      await box.put('after', 'compaction');
      return { full, compacted };
    });
    expect(sizes.compacted).toBeLessThan(sizes.full);
    expect(await listOpfs(page, 'documents')).toEqual(['t.lock', 't.zelvo']);
    expect(await reloadAndRead(page, 't')).toEqual({
      keys: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'after'],
      values: [...Array.from({ length: 10 }, (_, key) => `${key}.4`), 'compaction'],
    });
  });

  const leftovers = [
    { name: 'a compaction file beside the box file is dropped', keepBoxFile: true, values: ['old'] },
    { name: 'a compaction file alone becomes the box file', keepBoxFile: false, values: ['new'] },
  ];
  it.each(leftovers)('$name when the box opens', async ({ keepBoxFile, values }) => {
    const page = await freshBoxPage();
    // Two real box files: 'old' under t.zelvo, 'new' under t.zelvoc (made as box u).
    await page.evaluate(async () => {
      await (await window.openTestBox('t')).add('old');
      await (await window.openTestBox('u')).add('new');
    });
    await page.reload();
    await page.evaluate(async (keepBoxFile) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const move = (await dir.getFileHandle('u.zelvo')) as FileSystemFileHandle & {
        move(name: string): Promise<void>;
      };
      await move.move('t.zelvoc');
      if (!keepBoxFile) await dir.removeEntry('t.zelvo');
    }, keepBoxFile);
    expect(await reloadAndRead(page, 't')).toEqual({ keys: [0], values });
    expect(await listOpfs(page, 'documents')).toEqual(['t.lock', 't.zelvo', 'u.lock']);
  });

  it('cannot be opened by a second page while the first has it, and can after a reload', async () => {
    const first = await freshBoxPage();
    const second = await boxPage(await first.context().newPage());
    await first.evaluate(async () => {
      await (await window.openTestBox('t')).add('mine');
    });
    const refused = await second.evaluate(async () => {
      try {
        await window.openTestBox('t');
        return null;
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(refused).toBe('NoModificationAllowedError');
    expect(await reloadAndRead(first, 't')).toEqual({ keys: [0], values: ['mine'] });
  });
});

describe('a box in a persistent profile', () => {
  let profile: PersistentProfile | undefined;
  afterEach(async () => {
    await profile?.dispose();
    profile = undefined;
  });

  it('has its values back after the browser is killed', async () => {
    profile = await PersistentProfile.create();
    await profile.launch();
    const page = await boxPage(await profile.page());
    await page.evaluate(async () => {
      const box = await window.openTestBox('t');
      for (let n = 0; n < 100; n++) await box.add(`value ${n}`);
    });
    await profile.kill();
    await profile.launch();
    const after = await boxPage(await profile.page());
    const values = await after.evaluate(async () => [...(await window.openTestBox('t')).values]);
    expect(values).toEqual(Array.from({ length: 100 }, (_, n) => `value ${n}`));
    expect((await readOpfsFile(after, 'documents/t.zelvoc')) ?? 'none').toBe('none');
  });
});
