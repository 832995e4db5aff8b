// The home screen in a phone-sized Chromium: a fresh roster, the exit guard, sharing, the special day.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';
import { copiedMessage } from '../../src/platform/share/share_sheet.ts';
import { collectPageErrors, readOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import { memberRow, rosterPage, rowTexts } from '../roster/roster_driver.ts';
import {
  button,
  dialog,
  disposeBoxReader,
  membersFile,
  message,
  openHome,
  setSlider,
  swipeFromLeftEdge,
  storedMemberNames,
  waitForHome,
} from './app_driver.ts';

/**
 * Runs the built app in phone-emulating pages and checks what the home screen shows, where its
 * buttons lead, and what the roster leaves in its box file. Tests begin at a loaded home screen or
 * at a roster of 12 reached from it, act through roles and visible text, then compare the result.
 * What is stored is read from a copy of the file's bytes opened by a separate registry, so it is
 * judged by what a next start would load. The app writes behind the screen, so file contents are
 * polled for after a change before a reload or a byte comparison.
 */
const session = usePhoneBrowser();

// Reading stored names fills a temp directory shared by the whole run, and its boxes stay open, so
// it is deleted once at the end and not after each test.
afterAll(() => disposeBoxReader());

async function freshHome(): Promise<Page> {
  const page = await session.newPage();
  await openHome(page);
  return page;
}

/** Renames the roster's first member through its sheet. */
async function renameFirstMember(page: Page, name: string): Promise<void> {
  // Rows count from 1, as their visible numbers do.
  await memberRow(page, 1).tap();
  const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
  await sheet.getByRole('textbox', { name: 'New name', exact: true }).fill(name);
  await button(sheet, 'RENAME').tap();
  // Waiting for the sheet to leave the DOM lets a second rename start from a settled roster: the
  // app takes no pointer input while a route is leaving.
  await sheet.waitFor({ state: 'detached' });
}

/** From the roster screen of 12 members: back, "Yes, Exit", and "Choose method" again, until the roster shows. */
async function chooseMethodAgain(page: Page): Promise<void> {
  // Exiting lands on a new home screen with its default sliders, 12 members in 4 groups. That is
  // why the text awaited at the end is fixed, and why this helper suits only tests that expect
  // that default roster.
  await button(page, 'Back').tap();
  await button(dialog(page, 'Do you really want to exit ?'), 'Yes, Exit').tap();
  await button(page, 'Choose method').tap();
  await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
}

/** The roster screen of 12 fresh members, once its box file holds them; that file's bytes. */
async function freshRosterOnFile(): Promise<{
  page: Page;
  errors: string[];
  fresh: string[];
  freshFile: Uint8Array | null;
}> {
  const page = await rosterPage(session);
  const errors = collectPageErrors(page);
  const fresh = Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`);
  // The names are awaited before the bytes are taken. Read earlier, the file could still lack some
  // of its 12 records, and the later byte comparisons would be made against a half-written file.
  await expect.poll(async () => storedMemberNames(page)).toEqual(fresh);
  return { page, errors, fresh, freshFile: await readOpfsFile(page, membersFile) };
}
describe('Choose method', () => {
  it('pads 13 members in 4 groups with 3 dummies, says so, and keeps the roster over a reload', async () => {
    const page = await freshHome();
    const errors = collectPageErrors(page);
    // The 4 must be the slider's own minimum: Home goes there, then 13 - 4 = 9 arrow presses reach
    // 13. With another number the slider would stop off target.
    await setSlider(page, 'Total Members', 4, 13);
    expect(await page.getByText('Total Members - 13', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    // 13 members do not divide by 4; the next multiple is 16, so 16 - 13 = 3 dummies are added and
    // the last row is number 16.
    await message(page, '3 Dummy members were added to distribute the people into equal groups').waitFor();
    await page.getByText('Below 16 members will be split into 4 groups', { exact: true }).waitFor();
    expect(await page.getByText('16. Dummy 3', { exact: true }).count()).toBe(1);

    // The order counts as well: the real members come first and the dummies follow.
    const expected = [
      ...Array.from({ length: 13 }, (_, i) => `Member ${i + 1}`),
      ...['Dummy 1', 'Dummy 2', 'Dummy 3'],
    ];
    // The appends are not waited for: give the file its last frames before the reload.
    await expect.poll(async () => storedMemberNames(page)).toEqual(expected);
    await page.reload();
    // This waits for "Total Members - 12" although 16 are stored: the sliders start from their
    // defaults and do not follow the saved roster.
    await waitForHome(page);
    // The reloaded app opened the file again; what it holds is what the store replays.
    expect(await storedMemberNames(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('over the very roster it would write, shows it and still writes the box file anew', async () => {
    const { page, errors, fresh, freshFile } = await freshRosterOnFile();
    // A name changed and changed back: the same roster, in a file of two more frames.
    for (const name of ['Ann', 'Member 1']) await renameFirstMember(page, name);
    // The file has to differ from the fresh one here, or the byte comparison at the end would pass
    // even if nothing had been rewritten. Renames append frames, so the same names now sit in a
    // longer file.
    await expect
      .poll(async () => (await readOpfsFile(page, membersFile))?.length)
      .toBeGreaterThan(freshFile!.length);
    expect(await storedMemberNames(page)).toEqual(fresh);
    await chooseMethodAgain(page);
    expect(await rowTexts(page)).toEqual(fresh.map((name, i) => `${i + 1}. ${name}`));
    // Emptied and filled after the screen showed: the file of a fresh roster, to the byte.
    await expect.poll(async () => readOpfsFile(page, membersFile)).toEqual(freshFile);
    expect(errors).toEqual([]);
  });

  it('over another roster, shows only the new one and leaves the box file of a fresh roster', async () => {
    const { page, errors, fresh, freshFile } = await freshRosterOnFile();
    await renameFirstMember(page, 'Ann');
    // "Ann" must have reached the file first, so that the new roster really replaces a different
    // one on disk.
    await expect.poll(async () => storedMemberNames(page)).toEqual(['Ann', ...fresh.slice(1)]);
    await chooseMethodAgain(page);
    // Read once, without polling: a leftover "Ann" row at the moment the roster shows has to fail
    // the test.
    expect(await rowTexts(page)).toEqual(fresh.map((name, i) => `${i + 1}. ${name}`));
    // The old roster's records deleted and the new one added before the screen showed, then the
    // box emptied and filled: the file of a fresh roster, to the byte.
    await expect.poll(async () => readOpfsFile(page, membersFile)).toEqual(freshFile);
    await page.reload();
    await waitForHome(page);
    expect(await storedMemberNames(page)).toEqual(fresh);
    expect(errors).toEqual([]);
  });

  it('shows no message when the members divide evenly', async () => {
    const page = await freshHome();
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
    // Counting does not wait, so the roster is awaited first; on the home screen a count of 0
    // would prove nothing.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('back', () => {
  it('never leaves the home screen and says how to exit', async () => {
    const page = await freshHome();
    await page.goBack();
    await message(page, 'press home button to exit').waitFor();
    expect(page.url()).toBe(appUrl());
    expect(await page.getByText('Total Members - 12', { exact: true }).isVisible()).toBe(true);
    // Again, and with Escape: still here.
    await page.goBack();
    await page.keyboard.press('Escape');
    expect(await page.getByText('Total Members - 12', { exact: true }).isVisible()).toBe(true);
    // Exactly one: going back again must not stack a second copy of the message.
    expect(await message(page, 'press home button to exit').count()).toBe(1);
  });

  it('from the roster opens a new home screen, whose sliders start afresh', async () => {
    const page = await freshHome();
    await setSlider(page, 'Equal Groups', 2, 3);
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    await page.getByText('Below 12 members will be split into 3 groups', { exact: true }).waitFor();
    // The roster asks before it is left; leaving pushes a new home screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes, Exit', exact: true }).click();
    // The old screen stood at 3 groups, so a 4 shows that this is a new home screen. The next step
    // back checks that the new one is guarded too.
    await page.getByText('Equal Groups - 4', { exact: true }).waitFor();
    await page.goBack();
    await message(page, 'press home button to exit').waitFor();
  });

  it('closes the open drawer before anything else', async () => {
    const page = await freshHome();
    await page.getByRole('button', { name: 'Drawer', exact: true }).click();
    const rateApp = page.getByRole('button', { name: 'Rate App', exact: true });
    await rateApp.waitFor();
    await page.goBack();
    await rateApp.waitFor({ state: 'hidden' });
    // The drawer used up this step back, so the exit message must not have appeared.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('the drawer', () => {
  it('opens by dragging from the left edge of the screen', async () => {
    const page = await freshHome();
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Share App', exact: true }).waitFor();
  });

  it('shares the app through the clipboard where there is no share sheet, and says so', async () => {
    // Both permissions are needed: the app writes to the clipboard and the test reads it back.
    const page = await session.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await openHome(page);
    await page.getByRole('button', { name: 'Drawer', exact: true }).click();
    await page.getByRole('button', { name: 'Share App', exact: true }).click();
    await message(page, copiedMessage).waitFor();
    // Compared character by character, spelling and line breaks included, so a change to the app's
    // wording has to be made here too.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Hi, am using Tandril app by Quorvan Apps for spliting the people into random/ balanced groups.\n' +
        '\nYou can try the app by downloading from Playstore for free\n' +
        defaultBuildSettings.storeListingUrl,
    );
  });

  it.each([
    { entry: 'Support Us', address: defaultBuildSettings.donationUrl },
    { entry: 'Rate App', address: defaultBuildSettings.storeListingUrl },
  ])('$entry opens $address in a new tab that cannot reach the app', async ({ entry, address }) => {
    const page = await freshHome();
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    await page.getByRole('button', { name: 'Drawer', exact: true }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
      .toEqual([[address, '_blank', 'noopener,noreferrer']]);
  });
});

describe('the special day', () => {
  const { specialDayMonth, specialDayDay } = defaultBuildSettings;

  it('titles the screen "Today is Special", and the title and badge show the alert', async () => {
    const page = await session.newPage();
    // The setting counts months from 1 and Date from 0, hence the - 1: a setting of 3 becomes 2,
    // which is March. The clock is set before the app loads, so start-up already sees the day.
    // Only the date is fixed; timers keep running, so transitions still finish.
    await page.clock.setFixedTime(new Date(2027, specialDayMonth - 1, specialDayDay, 9, 30));
    await openHome(page);
    expect(await page.getByRole('heading', { name: 'Tandril' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Today is Special', exact: true }).click();
    const alert = page.getByRole('dialog', { name: 'Special day Alert' });
    await alert.waitFor();
    expect(await alert.getByText("today is Olvessa's birthday").isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cheers', exact: true }).click();
    // The alert must be gone before the badge is tapped, or the last wait would be met by the
    // alert the title opened.
    await alert.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Open the drawer', exact: true }).click();
    await alert.waitFor();
  });

  it('is not today on any other day: the badge only opens the drawer', async () => {
    const page = await session.newPage();
    // A day past the month's end rolls over in Date: 31 January + 1 gives 1 February. The test
    // therefore holds for whatever day is set.
    await page.clock.setFixedTime(new Date(2027, specialDayMonth - 1, specialDayDay + 1, 9, 30));
    await openHome(page);
    expect(await page.getByRole('heading', { name: 'Tandril' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Open the drawer', exact: true }).click();
    // The open drawer shows that the tap has taken effect; only then does the absence of the alert
    // mean anything.
    await page.getByRole('button', { name: 'Rate App', exact: true }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Special day Alert' }).count()).toBe(0);
  });
});

describe('accessibility', () => {
  it('names every control and breaks no axe rule, on the home screen and in the drawer', async () => {
    const page = await freshHome();
    for (const name of ['Choose method', 'Drawer', 'Import', 'Open the drawer']) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    for (const name of ['Total Members', 'Equal Groups']) {
      expect(await page.getByRole('slider', { name, exact: true }).count()).toBe(1);
    }
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await page.getByRole('button', { name: 'Drawer', exact: true }).click();
    // The drawer's entries are fetched separately and may come after its panel, so one is awaited;
    // otherwise axe could check an empty drawer.
    await page.getByRole('button', { name: 'Support Us', exact: true }).waitFor();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
});

describe('layout', () => {
  it.each([
    { width: 390, sideBySide: false },
    { width: 1024, sideBySide: true },
  ])('at $width pixels wide, the cards stand side by side: $sideBySide', async ({ width, sideBySide }) => {
    const page = await session.newPage({
      viewport: { width, height: 800 },
      screen: { width, height: 800 },
    });
    await openHome(page);
    const members = (await page.getByText('Total Members - 12', { exact: true }).boundingBox())!;
    const groups = (await page.getByText('Equal Groups - 4', { exact: true }).boundingBox())!;
    // Cards side by side have their titles at the same height, and stacked ones do not. The
    // one-pixel tolerance absorbs fractional layout positions.
    expect(Math.abs(members.y - groups.y) < 1).toBe(sideBySide);
  });
});
