// Start-up over the origin private file system: first start, the files it makes, and a second tab.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { collectPageErrors, listOpfs, readOpfsFile, writeOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import {
  appBoxNames,
  boxFileName,
  boxLockFileName,
  classBoxName,
  groupCountBoxName,
  membersBoxName,
  roundsBoxName,
  rulesBoxName,
} from '../../src/models/app_store.ts';
import { Member } from '../../src/models/member.ts';
import {
  boxReader,
  classFile,
  disposeBoxReader,
  freshBoxName,
  membersFile,
  openHome,
  requestTimes,
  storedMemberNames,
  waitForHome,
} from './app_driver.ts';

const session = usePhoneBrowser();

afterAll(() => disposeBoxReader());

const boxFiles = appBoxNames.map((name) => boxFileName(name));

describe('start-up', () => {
  it('creates the boxes with their locks in documents/ and shows the home screen', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await openHome(page);
    await expect.poll(() => page.getByText('Equal Groups - 4', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Tandril' }).isVisible()).toBe(true);
    expect(await listOpfs(page)).toEqual(['documents/']);
    expect(await listOpfs(page, 'documents')).toEqual([
      boxLockFileName(groupCountBoxName),
      boxFileName(groupCountBoxName),
      boxLockFileName(classBoxName),
      boxFileName(classBoxName),
      boxLockFileName(membersBoxName),
      boxFileName(membersBoxName),
      boxLockFileName(roundsBoxName),
      boxFileName(roundsBoxName),
      boxLockFileName(rulesBoxName),
      boxFileName(rulesBoxName),
    ]);
    for (const file of boxFiles)
      expect(await readOpfsFile(page, `documents/${file}`)).toEqual(new Uint8Array(0));
    expect(errors).toEqual([]);
  });

  it("starts the files worker before it asks for the store's code", async () => {
    const page = await session.newPage();
    // The worker's script is fetched from the worker's own thread, so its request may leave
    // after the store's code even though the page made the worker first: the page's own clock says.
    await page.addInitScript(() => {
      const started: number[] = [];
      Object.assign(window, { workersStartedAt: started });
      window.Worker = class extends Worker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          started.push(performance.now());
          super(...args);
        }
      };
    });
    await openHome(page);
    const started = await page.evaluate(
      () => (window as unknown as { workersStartedAt: number[] }).workersStartedAt,
    );
    expect(started).toHaveLength(1);
    expect(await requestTimes(page, /\/assets\/opfs_worker-[\w-]+\.js$/)).toHaveLength(1);
    const storeCode = await requestTimes(page, /\/assets\/start_app-[\w-]+\.js$/);
    expect(storeCode).toHaveLength(1);
    expect(started[0]!).toBeLessThanOrEqual(storeCode[0]!);
  });

  it('shows a second tab that the app is open elsewhere, changes no file, and leaves the first tab working', async () => {
    const first = await session.newPage();
    await openHome(first);
    await first.getByRole('button', { name: 'Choose method', exact: true }).click();
    await first.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
    await expect.poll(async () => storedMemberNames(first)).toHaveLength(12);
    const before = await Promise.all(boxFiles.map((file) => readOpfsFile(first, `documents/${file}`)));

    const second = await first.context().newPage();
    const errors = collectPageErrors(second);
    await second.goto(appUrl());
    await second.getByRole('heading', { name: 'Tandril is already open in another tab or window' }).waitFor();
    expect(await second.getByText('Total Members - 12').count()).toBe(0);
    // Reported, as every failed start-up is.
    expect(errors.some((error) => error.includes('NoModificationAllowedError'))).toBe(true);
    const after = await Promise.all(boxFiles.map((file) => readOpfsFile(second, `documents/${file}`)));
    expect(after).toEqual(before);

    await first.bringToFront();
    await first.goBack();
    await first.getByRole('button', { name: 'Yes, Exit', exact: true }).click();
    await first.getByRole('button', { name: 'Choose method', exact: true }).click();
    await expect
      .poll(async () => storedMemberNames(first))
      .toEqual(Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`));
  });

  it('finishes a compaction a crash left and drops one left unfinished before it reads the boxes', async () => {
    const { registry, dir } = await boxReader();
    const name = freshBoxName('members');
    const roster = await registry.openBox(name, Member);
    for (const member of ['Ann', 'Bob', 'Cy']) await roster.add(new Member(member));
    const compacted = new Uint8Array(await readFile(join(dir, `${name}.zelvo`)));

    const page = await session.newPage();
    await page.goto(new URL('robots.txt', appUrl()).href);
    // The roster's compaction was complete but had not yet taken its box file's place; the saved
    // lists' had not finished.
    await writeOpfsFile(page, `${membersFile}c`, compacted);
    await writeOpfsFile(page, classFile, new Uint8Array(0));
    await writeOpfsFile(page, `${classFile}c`, Uint8Array.of(1, 2, 3));
    const errors = collectPageErrors(page);
    await page.goto(appUrl());
    await waitForHome(page);
    expect(await storedMemberNames(page)).toEqual(['Ann', 'Bob', 'Cy']);
    expect(await readOpfsFile(page, membersFile)).toEqual(compacted);
    expect(await readOpfsFile(page, classFile)).toEqual(new Uint8Array(0));
    expect((await listOpfs(page, 'documents')).filter((file) => file.endsWith('c'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
