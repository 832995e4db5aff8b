// Drives the roster screen of the built app as a user on a phone does: touch taps, a finger held
// on a row, the sliders of the home screen and of the add sheet.
import type { Locator, Page } from 'playwright-core';

import { button, dialog, longPress, openHome, setSlider } from '../app/app_driver.ts';
import type { PhoneBrowser } from '../helpers/phone_browser.ts';

export { button, dialog, longPress, message } from '../app/app_driver.ts';

/** From a fresh start, a roster of `members` in `groups` groups ("Choose method" on the home screen). */
export async function openRoster(page: Page, members = 12, groups = 4): Promise<void> {
  await openHome(page);
  await setSlider(page, 'Total Members', 4, members);
  await setSlider(page, 'Equal Groups', 2, groups);
  await button(page, 'Choose method').tap();
  await page.getByText(/^Below \d+ members will be split into \d+ groups$/).waitFor();
}

/**
 * A new page of `browser` on a fresh roster of `members` in `groups` groups; with `share`, the
 * page's share sheet records what it is handed (`sharedTexts`).
 */
export async function rosterPage(
  browser: PhoneBrowser,
  members = 12,
  groups = 4,
  options: { share?: boolean } = {},
): Promise<Page> {
  const page = await browser.newPage();
  if (options.share) await recordShares(page);
  await openRoster(page, members, groups);
  return page;
}

/** The visible screen's members list. */
export function membersList(page: Page): Locator {
  return page.getByRole('list', { name: 'Members', exact: true });
}

/** The row of the member at `row` (counted from 1), as its main button. */
export function memberRow(page: Page, row: number): Locator {
  return membersList(page).getByRole('button', { name: new RegExp(`^${row}\\. `) });
}

/** The rows' texts, e.g. ["1. Member 1", …]. */
export async function rowTexts(page: Page): Promise<string[]> {
  return (await membersList(page).getByRole('button').allInnerTexts()).map((text) => text.trim());
}

/** The names on the rows, without their numbers. */
export async function rowNames(page: Page): Promise<string[]> {
  return (await rowTexts(page)).map((text) => text.replace(/^\d+\. /, ''));
}

/** Selects the rows (counted from 1): the first by a long press, the rest by taps. */
export async function selectRows(page: Page, rows: readonly number[]): Promise<void> {
  const [first, ...rest] = rows;
  if (first === undefined) return;
  await longPress(page, memberRow(page, first));
  await page.getByText(/^1 member selected$/).waitFor();
  for (const row of rest) await memberRow(page, row).tap();
  await page.getByText(new RegExp(`^${rows.length} members? selected$`)).waitFor();
}

/** The text of a dialog's body, one entry per line. */
export async function dialogLines(page: Page, title: string): Promise<string[]> {
  const text = await dialog(page, title).locator('.MuiDialogContentText-root').innerText();
  return text.split('\n');
}

/** Opens the add sheet, sets "Extra Members per Group" to `perGroup` and presses "Add ". */
export async function addMembers(page: Page, perGroup: number): Promise<void> {
  await button(page, 'Add members').tap();
  const sheet = dialog(page, 'Add Additional Members');
  await sheet.waitFor();
  await setSlider(page, 'Extra Members per Group', 0, perGroup);
  await button(sheet, 'Add ').tap();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Records what the app hands to the share sheet: a `navigator.share` of the test's own that
 * keeps each argument in `window.sharedTexts`. Call before the page loads.
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export function sharedTexts(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts);
}

/**
 * The titles of the screens on the stack, bottom first: hidden screens stay in the page, in stack
 * order, each with its one h1 (sheets and dialogs title themselves with h2). A screen drawn ahead
 * is in the page too, but not on the stack: its frame is marked `data-drawn-ahead`. The home
 * screen reads "Tandril" here on its special day too.
 */
export async function stackTitles(page: Page): Promise<string[]> {
  const titles = await page.locator('h1:not([data-drawn-ahead] h1)').allTextContents();
  return titles.map((title) => (title === 'Today is Special' ? 'Tandril' : title));
}
