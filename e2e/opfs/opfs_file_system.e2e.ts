// The store's browser file system, in headless Chromium, on the origin private file system.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { PersistentProfile, readOpfsFile, writeOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { fixtureUrl } from '../helpers/servers.ts';

const session = usePhoneBrowser();

/** A page of the OPFS fixture; pages of one context share one origin private file system. */
async function fixturePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fixtureUrl('opfs.html'));
  await page.waitForFunction(() => window.fileSystem !== undefined);
  return page;
}

/** A fresh context (empty storage) and one fixture page in it. */
async function freshPage(): Promise<Page> {
  return fixturePage(await session.newContext());
}

describe('files', () => {
  it('appends, reads at offsets, sizes, truncates and flushes', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('documents');
      const file = await fs.open('documents/x.zelvo', 'append');
      await file.append(new Uint8Array([1, 2, 3]));
      // A view into a larger buffer: only its own bytes go to the file.
      await file.append(new Uint8Array([9, 4, 5, 6, 9]).subarray(1, 4));
      const size = await file.size();
      const buffer = new Uint8Array(8);
      const inside = await file.read(buffer, 2, 3, 1);
      const atEnd = await file.read(new Uint8Array(4), 0, 4, 4);
      const pastEnd = await file.read(new Uint8Array(4), 0, 4, 100);
      await file.flush();
      await file.truncate(2);
      const truncated = await file.size();
      await file.append(new Uint8Array([7]));
      await file.close();
      return { size, inside, buffer: [...buffer], atEnd, pastEnd, truncated };
    });
    expect(seen).toEqual({
      size: 6,
      inside: 3,
      buffer: [0, 0, 2, 3, 4, 0, 0, 0],
      atEnd: 2,
      pastEnd: 0,
      truncated: 2,
    });
    expect(await readOpfsFile(page, 'documents/x.zelvo')).toEqual(new Uint8Array([1, 2, 7]));
  });

  it('appends a handed-over view: its own bytes only, and its buffer moves to the worker', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('documents');
      const file = await fs.open('documents/h.zelvo', 'append');
      await file.append(new Uint8Array([1]));
      const behind = new Uint8Array([9, 2, 3, 4, 9, 9]);
      await file.append(behind.subarray(1, 4), true);
      // Kept by the caller: copied, so the buffer stays the caller's.
      const kept = new Uint8Array([8, 5, 8]);
      await file.append(kept.subarray(1, 2));
      await file.close();
      return { movedLength: behind.buffer.byteLength, keptLength: kept.buffer.byteLength };
    });
    expect(seen).toEqual({ movedLength: 0, keptLength: 3 });
    expect(await readOpfsFile(page, 'documents/h.zelvo')).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
  });

  const modes = [
    { name: "'append' keeps a file's bytes", mode: 'append', before: [1, 2], after: [1, 2, 3] },
    { name: "'write' empties a file", mode: 'write', before: [1, 2], after: [3] },
    { name: "'append' creates a missing file", mode: 'append', before: null, after: [3] },
    { name: "'write' creates a missing file", mode: 'write', before: null, after: [3] },
  ] as const;
  it.each(modes)('$name', async ({ mode, before, after }) => {
    const page = await freshPage();
    if (before) await writeOpfsFile(page, 'd/f', new Uint8Array(before));
    await page.evaluate(
      async ({ mode, parent }) => {
        await window.fileSystem.makeDirectory(parent);
        const file = await window.fileSystem.open('d/f', mode);
        await file.append(new Uint8Array([3]));
        await file.close();
      },
      { mode, parent: 'd' },
    );
    expect(await readOpfsFile(page, 'd/f')).toEqual(new Uint8Array(after));
  });

  const refusals = [
    {
      what: "opening a missing file for 'read'",
      name: 'NotFoundError',
      run: () => window.fileSystem.open('d/missing', 'read'),
    },
    {
      what: 'opening in a missing folder',
      name: 'NotFoundError',
      run: () => window.fileSystem.open('nowhere/f', 'append'),
    },
    {
      what: "appending through a 'read' handle",
      name: 'InvalidAccessError',
      run: async () => (await window.fileSystem.open('d/f', 'read')).append(new Uint8Array([1])),
    },
    {
      what: 'using a closed handle',
      name: 'InvalidStateError',
      run: async () => {
        const file = await window.fileSystem.open('d/f', 'append');
        await file.close();
        return file.size();
      },
    },
    {
      what: 'reading past the end of the buffer',
      name: 'RangeError',
      run: async () => (await window.fileSystem.open('d/f', 'read')).read(new Uint8Array(4), 2, 3, 0),
    },
    {
      what: 'deleting a missing file',
      name: 'NotFoundError',
      run: () => window.fileSystem.delete('d/missing'),
    },
    {
      what: 'reading a missing file whole',
      name: 'NotFoundError',
      run: () => window.fileSystem.readFile('d/gone'),
    },
    {
      what: 'renaming a missing file',
      name: 'NotFoundError',
      run: () => window.fileSystem.rename('d/missing', 'd/other'),
    },
  ];
  it.each(refusals)('rejects $what with $name', async ({ name, run }) => {
    const page = await freshPage();
    await writeOpfsFile(page, 'd/f', new Uint8Array([1]));
    const outcome = await page.evaluate(`window.settle((${run.toString()})())`);
    expect(outcome).toMatchObject({ ok: false, name });
  });

  it('makes nested folders, tells files, folders and absences apart, and deletes', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('/a/b/c');
      await fs.makeDirectory('a/b');
      await (await fs.open('a/b/f', 'write')).close();
      const before = await Promise.all(
        ['', '/', 'a', 'a/b/c', '/a/b/f', 'a/x', 'x/y/z'].map((p) => fs.exists(p)),
      );
      await fs.delete('a/b/f');
      return { before, after: await fs.exists('a/b/f') };
    });
    expect(seen).toEqual({ before: [true, true, true, true, true, false, false], after: false });
  });

  it('finds a folder removed and made again as the new folder, at every depth', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('a/b');
      await (await fs.open('a/b/f', 'write')).close();
      await fs.delete('a/b/f');
      await fs.delete('a/b');
      await fs.delete('a');
      const gone = await Promise.all(['a', 'a/b'].map((p) => fs.exists(p)));
      await fs.makeDirectory('a/b');
      const file = await fs.open('a/b/g', 'append');
      await file.append(new Uint8Array([7]));
      await file.close();
      return { gone, read: [...(await fs.readFile('a/b/g'))] };
    });
    expect(seen).toEqual({ gone: [false, false], read: [7] });
    // Looked up afresh, from the page: the file is in the folder that is there now.
    expect([...((await readOpfsFile(page, 'a/b/g')) ?? [])]).toEqual([7]);
  });

  it('sees a folder removed from outside as gone, and makes it again where its files go', async () => {
    const page = await freshPage();
    const gone = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('docs');
      await (await fs.open('docs/x', 'write')).close();
      // As when the site's data is cleared while the page runs.
      await (await navigator.storage.getDirectory()).removeEntry('docs', { recursive: true });
      const gone = await fs.exists('docs');
      await fs.makeDirectory('docs');
      const file = await fs.open('docs/x', 'append');
      await file.append(new Uint8Array([9]));
      await file.close();
      return gone;
    });
    expect(gone).toBe(false);
    expect([...((await readOpfsFile(page, 'docs/x')) ?? [])]).toEqual([9]);
  });

  it('reads a file whole, closed or open, with its latest appends', async () => {
    const page = await freshPage();
    await writeOpfsFile(page, 'd/f', new Uint8Array([1, 2]));
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      const closed = [...(await fs.readFile('/d/f'))];
      const file = await fs.open('d/f', 'append');
      await file.append(new Uint8Array([3]));
      const open = [...(await fs.readFile('d/f'))];
      await file.close();
      return { closed, open };
    });
    expect(seen).toEqual({ closed: [1, 2], open: [1, 2, 3] });
  });
});

describe('one file opened twice', () => {
  it('shares one handle until the last open closes', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('d');
      const writer = await fs.open('d/box.zelvo', 'append');
      // The backend's pair: a second sync access handle on the same file would be refused.
      const reader = await fs.open('/d/box.zelvo', 'read');
      await writer.append(new Uint8Array([5, 6, 7]));
      const buffer = new Uint8Array(3);
      const count = await reader.read(buffer, 0, 3, 0);
      await writer.close();
      const readerAfterWriterClosed = await reader.size();
      const renameWhileOneOpen = await window.settle(fs.rename('d/box.zelvo', 'd/moved'));
      await reader.close();
      const renameWhenClosed = await window.settle(fs.rename('d/box.zelvo', 'd/moved'));
      return { count, buffer: [...buffer], readerAfterWriterClosed, renameWhileOneOpen, renameWhenClosed };
    });
    expect(seen).toMatchObject({
      count: 3,
      buffer: [5, 6, 7],
      readerAfterWriterClosed: 3,
      renameWhileOneOpen: { ok: false, name: 'NoModificationAllowedError' },
      renameWhenClosed: { ok: true },
    });
  });
});

describe('rename', () => {
  it('replaces the target and removes the source, within and across folders', async () => {
    const page = await freshPage();
    await writeOpfsFile(page, 'd/t.zelvoc', new Uint8Array([1]));
    await writeOpfsFile(page, 'd/t.zelvo', new Uint8Array([2, 2]));
    await writeOpfsFile(page, 'd/other', new Uint8Array([3]));
    await page.evaluate(async () => {
      await window.fileSystem.makeDirectory('e');
      await window.fileSystem.rename('d/t.zelvoc', '/d/t.zelvo');
      await window.fileSystem.rename('d/other', 'e/other');
    });
    expect(await readOpfsFile(page, 'd/t.zelvo')).toEqual(new Uint8Array([1]));
    expect(await readOpfsFile(page, 'd/t.zelvoc')).toBeNull();
    expect(await readOpfsFile(page, 'e/other')).toEqual(new Uint8Array([3]));
    expect(await readOpfsFile(page, 'd/other')).toBeNull();
  });

  const openEnds = [
    { open: 'd/t.zelvoc', what: 'the source' },
    { open: 'd/t.zelvo', what: 'the target' },
  ];
  it.each(openEnds)('is refused at once while $what is open', async ({ open }) => {
    const page = await freshPage();
    await writeOpfsFile(page, 'd/t.zelvoc', new Uint8Array([1]));
    await writeOpfsFile(page, 'd/t.zelvo', new Uint8Array([2]));
    const outcome = await page.evaluate(async (open) => {
      await window.fileSystem.open(open, 'append');
      return window.settle(window.fileSystem.rename('d/t.zelvoc', 'd/t.zelvo'));
    }, open);
    expect(outcome).toMatchObject({ ok: false, name: 'NoModificationAllowedError' });
    expect(await readOpfsFile(page, 'd/t.zelvo')).toEqual(new Uint8Array([2]));
  });

  it('never leaves the target missing while it replaces it', async () => {
    // A compaction that crashed mid-rename must find the old or the new box file: another page
    // watches the target through many replacements.
    const page = await freshPage();
    const watcher = await fixturePage(page.context());
    await writeOpfsFile(page, 'd/t.zelvo', new Uint8Array([0]));
    await watcher.evaluate(() => {
      const state = { misses: 0, looks: 0, stop: false };
      Object.assign(window, { watch: state });
      void (async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('d');
        while (!state.stop) {
          await dir.getFileHandle('t.zelvo').catch(() => (state.misses += 1));
          state.looks += 1;
        }
      })();
    });
    await page.evaluate(async () => {
      for (let n = 1; n <= 40; n++) {
        const file = await window.fileSystem.open('d/t.zelvoc', 'write');
        await file.append(new Uint8Array([n]));
        await file.close();
        await window.fileSystem.rename('d/t.zelvoc', 'd/t.zelvo');
      }
    });
    const watch = await watcher.evaluate(() => {
      const state = (window as unknown as { watch: { misses: number; looks: number; stop: boolean } }).watch;
      state.stop = true;
      return state;
    });
    expect(watch.looks).toBeGreaterThan(0);
    expect(watch.misses).toBe(0);
    expect(await readOpfsFile(page, 'd/t.zelvo')).toEqual(new Uint8Array([40]));
  });
});

describe('lock', () => {
  it('empties the lock file and refuses a second lock in the same page at once', async () => {
    const page = await freshPage();
    await writeOpfsFile(page, 'd/t.lock', new Uint8Array([1, 2, 3]));
    const second = await page.evaluate(async () => {
      await window.fileSystem.lock('d/t.lock');
      return window.settle(window.fileSystem.lock('/d/t.lock'));
    });
    expect(second).toMatchObject({ ok: false, name: 'NoModificationAllowedError' });
    expect(await readOpfsFile(page, 'd/t.lock')).toEqual(new Uint8Array([]));
  });

  it('is refused to a second page while the first holds it, and granted once released', async () => {
    const holder = await freshPage();
    const other = await fixturePage(holder.context());
    await holder.evaluate(async () => {
      await window.fileSystem.makeDirectory('d');
      Object.assign(window, { held: await window.fileSystem.lock('d/t.lock') });
    });
    const refused = await other.evaluate(() => window.settle(window.fileSystem.lock('d/t.lock')));
    expect(refused).toEqual({
      ok: false,
      name: 'NoModificationAllowedError',
      message: 'd/t.lock is in use by another tab or window of this app; close it and try again.',
    });
    await holder.evaluate(() => (window as unknown as { held: { release(): Promise<void> } }).held.release());
    expect(await other.evaluate(() => window.settle(window.fileSystem.lock('d/t.lock')))).toMatchObject({
      ok: true,
    });
  });

  it("refuses a second page the box file's handle too", async () => {
    const holder = await freshPage();
    const other = await fixturePage(holder.context());
    await holder.evaluate(async () => {
      await window.fileSystem.makeDirectory('d');
      await window.fileSystem.open('d/t.zelvo', 'append');
    });
    const refused = await other.evaluate(() => window.settle(window.fileSystem.open('d/t.zelvo', 'read')));
    expect(refused).toMatchObject({ ok: false, name: 'NoModificationAllowedError' });
  });

  const endings = [
    { ending: 'closes', end: (page: Page) => page.close() },
    { ending: 'navigates away', end: (page: Page) => page.goto('about:blank').then(() => undefined) },
  ];
  it.each(endings)('is granted to another page once the holder $ending', async ({ end }) => {
    const holder = await freshPage();
    const other = await fixturePage(holder.context());
    await holder.evaluate(async () => {
      await window.fileSystem.makeDirectory('d');
      await window.fileSystem.open('d/t.zelvo', 'append');
      await window.fileSystem.lock('d/t.lock');
    });
    await end(holder);
    const taken = await other.evaluate(async () => {
      await window.fileSystem.open('d/t.zelvo', 'append');
      return window.settle(window.fileSystem.lock('d/t.lock'));
    });
    expect(taken).toMatchObject({ ok: true });
  });

  it('is granted again to the holder after a reload', async () => {
    const page = await freshPage();
    const takeAll = async () => {
      await page.waitForFunction(() => window.fileSystem !== undefined);
      return page.evaluate(async () => {
        const fs = window.fileSystem;
        await fs.makeDirectory('d');
        const writer = await window.settle(fs.open('d/t.zelvo', 'append'));
        return { writer: writer.ok, lock: (await window.settle(fs.lock('d/t.lock'))).ok };
      });
    };
    expect(await takeAll()).toEqual({ writer: true, lock: true });
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      expect(await takeAll()).toEqual({ writer: true, lock: true });
    }
  });
});

describe('a persistent profile', () => {
  let profile: PersistentProfile | undefined;
  afterEach(async () => {
    await profile?.dispose();
    profile = undefined;
  });

  it('keeps acknowledged appends and frees the lock when the browser is killed', async () => {
    profile = await PersistentProfile.create();
    await profile.launch();
    let page = await profile.page();
    await page.goto(fixtureUrl('opfs.html'));
    await page.waitForFunction(() => window.fileSystem !== undefined);
    await page.evaluate(async () => {
      const fs = window.fileSystem;
      await fs.makeDirectory('documents');
      await fs.lock('documents/t.lock');
      const file = await fs.open('documents/t.zelvo', 'append');
      // No flush: the backend never forces bytes to the device.
      for (let n = 0; n < 50; n++) await file.append(new Uint8Array([n]));
    });
    await profile.kill();

    await profile.launch();
    page = await profile.page();
    await page.goto(fixtureUrl('opfs.html'));
    await page.waitForFunction(() => window.fileSystem !== undefined);
    const after = await page.evaluate(async () => ({
      bytes: [...(await window.fileSystem.readFile('documents/t.zelvo'))],
      lock: (await window.settle(window.fileSystem.lock('documents/t.lock'))).ok,
    }));
    expect(after).toEqual({ bytes: Array.from({ length: 50 }, (_, n) => n), lock: true });
  });
});
