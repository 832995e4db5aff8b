// Hostile and awkward names through the real screens: shown as text, never as markup, within a
// phone's width, stored and read back exactly; and a roster of 500 that stays usable.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { disposeBoxReader, waitForHome, storedMemberNames } from '../app/app_driver.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { hasApp } from '../helpers/servers.ts';
import {
  importList,
  listTitles,
  openSavedLists,
  saveRoster,
  seedSavedLists,
  storedLists,
  timezoneId,
} from '../lists/lists_driver.ts';
import {
  button,
  longPress,
  memberRow,
  membersList,
  openRoster,
  recordShares,
  sharedTexts,
} from '../roster/roster_driver.ts';

/**
 * Feeds awkward names and a very long roster through the screens, then compares what is shown,
 * stored and shared with the exact input. The first test gives these six names to the first rows
 * of a roster of 12, the second uses one such name for a saved list, and the third imports 500
 * members. Names holding markup would set window.pwned if the page ever ran them, so that value
 * must stay undefined. Each test also collects page errors from its start and expects none at the
 * end.
 */
const names: { kind: string; name: string }[] = [
  { kind: 'script', name: '<script>window.pwned = "script"</script>' },
  { kind: 'HTML with a handler', name: '<img src=x onerror="window.pwned = \'img\'"><b>bold</b>' },
  { kind: '5,000 characters', name: `Long${'x'.repeat(4992)}Name` },
  { kind: 'emoji', name: '👩‍👩‍👧‍👦 Zoë 😀🎉 🇺🇦' },
  { kind: 'right-to-left text', name: 'مرحبا بالعالم שלום' },
  { kind: 'only spaces', name: '     ' },
];

const session = usePhoneBrowser({ timezoneId });
afterAll(() => disposeBoxReader());

const phone = (): Promise<Page> => session.newPage();

/** Nothing is wider than the phone: no sideways scrolling, no row past the right edge. */
async function fitsThePhone(page: Page): Promise<{ scrollWidth: number; widestRight: number }> {
  // The function runs inside the page and cannot use variables of the test. It needs the Members
  // list on screen: with no rows, Math.max gives -Infinity, which would pass any upper limit.
  return page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    widestRight: Math.max(
      ...[...document.querySelectorAll('ul[aria-label="Members"] li')].map(
        (row) => row.getBoundingClientRect().right,
      ),
    ),
  }));
}

async function rename(page: Page, row: number, name: string): Promise<void> {
  await memberRow(page, row).tap();
  const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
  await sheet.getByRole('textbox', { name: 'New name', exact: true }).fill(name);
  await button(sheet, 'RENAME').tap();
  // The sheet must be gone before the next rename, since the following tap is meant for a row of
  // the roster behind it.
  await sheet.waitFor({ state: 'hidden' });
}

describe.runIf(hasApp())('names of every kind', () => {
  it('are shown as text within the phone, stored exactly, and shared as plain text', async () => {
    const page = await phone();
    await recordShares(page);
    // Listening starts before the roster opens, because errors raised earlier than this call would
    // not be collected.
    const errors = collectPageErrors(page);
    await openRoster(page, 12, 4);
    // Index 0 goes to row 1, so the six names fill rows 1 to 6 and Members 7 to 12 keep their
    // default names.
    for (const [i, { name }] of names.entries()) await rename(page, i + 1, name);

    const expected = [
      ...names.map(({ name }) => name),
      ...Array.from({ length: 6 }, (_, i) => `Member ${i + 7}`),
    ];
    await expect.poll(() => storedMemberNames(page)).toEqual(expected);
    // Text, not markup: the list holds no element that a name could have made.
    expect(await membersList(page).locator('script, img, b').count()).toBe(0);
    const rows = page.locator('ul[aria-label="Members"] li');
    // A row's text holds more than the name, hence toContain. For the name of only spaces, trim
    // leaves nothing to look for, so its exact value rests on the storage check above.
    for (const [i, { name }] of names.entries())
      expect(await rows.nth(i).textContent()).toContain(name.trim());
    const fit = await fitsThePhone(page);
    // scrollWidth is never less than the width of the viewport, so exactly 390 means that nothing
    // sticks out sideways, even the 5,000 characters without a break.
    expect(fit.scrollWidth).toBe(390);
    expect(fit.widestRight).toBeLessThanOrEqual(390);

    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '4 Random Groups are...', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await page.getByRole('button', { name: 'Share Groups', exact: true }).tap();
    const [shared] = (await sharedTexts(page)) as { text: string }[];
    // Here the names are not trimmed: the shared text must carry even the five spaces unchanged.
    for (const { name } of names) expect(shared!.text).toContain(name);
    // Read after the names have been through both the roster and the result screen, so markup run
    // by either would show. The value would tell which name did it: "script" or "img".
    expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();

    // After a reload the names can only come from storage, which makes the next comparison a check
    // of reading back as well as of writing.
    await page.reload();
    await waitForHome(page);
    expect(await storedMemberNames(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('name a saved list as text, and keep the name exactly', async () => {
    const page = await phone();
    const errors = collectPageErrors(page);
    await openRoster(page, 4, 2);
    // Joins markup, an emoji, right-to-left letters and 300 characters without a break, so one
    // list title meets the text, storage and width checks together.
    const name = `<img src=x onerror="window.pwned = 'list'"> 😀 שלום ${'y'.repeat(300)}`;
    await saveRoster(page, name);
    expect(await listTitles(page)).toEqual([`1. ${name}`]);
    // Looks only for the image this name would create, so other pictures on the page do not count.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // The write has to be finished before the reload below, which then proves that the title is
    // rebuilt from storage.
    await expect.poll(async () => (await storedLists(page)).values.map((list) => list.name)).toEqual([name]);
    await page.reload();
    await waitForHome(page);
    await openSavedLists(page);
    expect(await listTitles(page)).toEqual([`1. ${name}`]);
    expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe.runIf(hasApp())('a roster of 500', () => {
  it('scrolls to its last rows, which answer a tap and a long press', async () => {
    const page = await phone();
    const errors = collectPageErrors(page);
    const members = Array.from({ length: 500 }, (_, i) => `Person ${i + 1}`);
    // Seeding a saved list and importing it gives a roster of 500 whose names, "Person 1" to
    // "Person 500", differ from the default ones.
    await seedSavedLists(page, [{ name: 'Everyone', members }]);
    await openSavedLists(page);
    await importList(page, '1. Everyone', 'Everyone', 4);
    // Confirms both the member count and the group count of the import before any row is used.
    await page.getByText('Below 500 members will be split into 4 groups', { exact: true }).waitFor();

    const last = memberRow(page, 500);
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    await last.tap();
    const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
    // The "was imported" message still covers the sheet's button for a while: the "done" key renames too.
    await sheet.getByRole('textbox', { name: 'New name', exact: true }).fill('The last one');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    // The number in front proves that the renamed member is still the last row.
    await page.getByText('500. The last one', { exact: true }).waitFor();

    // Uses the neighbouring row, so the long press is tested apart from the row that was just
    // renamed.
    await longPress(page, memberRow(page, 499));
    await page.getByText(/^1 member selected$/).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // at(-1) reads the last stored name. The screen can show the rename before it is stored, so
    // this is polled.
    await expect.poll(async () => (await storedMemberNames(page)).at(-1)).toBe('The last one');
    expect(errors).toEqual([]);
  });
});
