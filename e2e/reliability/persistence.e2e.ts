// The app's writes against a real browser's storage: a crash of the whole browser after the
// writes completed, and an origin whose quota is full.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import { collectPageErrors, PersistentProfile } from '../helpers/browser.ts';
import { appUrl, hasApp } from '../helpers/servers.ts';
import {
  disposeListsDriver,
  freshRoster,
  listTitles,
  message,
  openSavedLists,
  rosterTexts,
  saveRoster,
  storedLists,
  storedRoster,
  timezoneId,
} from '../lists/lists_driver.ts';

const profiles: PersistentProfile[] = [];
afterEach(async () => {
  await Promise.all(profiles.splice(0).map((profile) => profile.dispose()));
});
afterAll(() => disposeListsDriver());

async function startOn(profile: PersistentProfile): Promise<Page> {
  await profile.launch({ timezoneId });
  const page = await profile.page();
  await openHome(page);
  return page;
}

const thirteenInFour = [
  ...Array.from({ length: 13 }, (_, i) => `Member ${i + 1}`),
  ...['Dummy 1', 'Dummy 2', 'Dummy 3'],
];

describe.runIf(hasApp())('the box files in the browser', () => {
  it('keep every completed write through a SIGKILL of the browser', async () => {
    const profile = await PersistentProfile.create();
    profiles.push(profile);
    let page = await startOn(profile);
    const errors = collectPageErrors(page);
    await freshRoster(page, 13, 4);
    await saveRoster(page, 'Before the crash');
    // Completed: the files hold every frame, whole.
    await expect
      .poll(async () => {
        const [roster, lists] = [await storedRoster(page), await storedLists(page)];
        return {
          roster: roster.values.map((m) => m.name),
          intact: roster.intact && lists.intact,
          lists: lists.values.length,
        };
      })
      .toEqual({ roster: thirteenInFour, intact: true, lists: 1 });
    expect(errors).toEqual([]);

    await profile.kill();
    page = await startOn(profile);
    const afterErrors = collectPageErrors(page);
    expect((await storedRoster(page)).values.map((m) => m.name)).toEqual(thirteenInFour);
    await openSavedLists(page);
    expect(await listTitles(page)).toEqual(['1. Before the crash']);
    expect(afterErrors).toEqual([]);
  });

  it('roll back what a full origin refuses, say so, and start again on exactly what was shown', async () => {
    const profile = await PersistentProfile.create();
    profiles.push(profile);
    let page = await startOn(profile);
    const cdp = await profile.context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The origin may keep what it has and take next to nothing more.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(appUrl()).origin,
      quotaSize: (usage ?? 0) + 200,
    });
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    await message(page, 'Your change could not be saved: ').waitFor();
    await page.getByText(/^Below \d+ members will be split into 4 groups$/).waitFor();

    // What the screen shows is what the file holds: nothing refused stayed in memory.
    // Once the refused writes are rolled back, the screen shows what the file holds.
    const shown = async () => (await rosterTexts(page)).map((text) => text.replace(/^\d+\. /, ''));
    const agree = async () => {
      const [screen, file] = [await shown(), (await storedRoster(page)).values.map((m) => m.name)];
      return JSON.stringify(screen) === JSON.stringify(file) ? screen : { screen, file };
    };
    await expect.poll(agree, { timeout: 20_000 }).toBeInstanceOf(Array);
    const onScreen = await shown();
    expect(onScreen.length).toBeLessThan(12);

    await profile.kill();
    page = await startOn(profile);
    expect((await storedRoster(page)).values.map((m) => m.name)).toEqual(onScreen);
  });
});
