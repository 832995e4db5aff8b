// The rating form and the balanced result in a phone-sized Chromium: the rating sheet, the
// long-press rule, ratings over a reload, and which former a roster's size chooses.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHome, setSlider } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  longPress,
  memberText,
  message,
  names,
  sheet,
  storedRoster,
  title,
  useListsSession,
  waitForHomeOnTop,
} from '../lists/lists_driver.ts';

/**
 * Takes a fresh roster to the rating form, changes ratings there, and checks the outcome on the
 * rows, in storage or on the result screen. Each test starts with ratingForm, which returns only
 * once the form's heading shows. rate then goes through the sheet and waits for the row to show
 * the new number, so steps after it can rely on that rating. shownGroups reads the result screen
 * and needs its heading to have appeared first.
 */
const session = useListsSession();

/** A fresh roster of `members` in `groups` groups, on the rating form. */
async function ratingForm(
  members: number,
  groups: number,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await session.newPage(options);
  await openHome(page);
  await freshRoster(page, members, groups);
  await button(page, 'Balanced').click();
  await page.getByRole('heading', { level: 1, name: 'Give rating for the members' }).waitFor();
  return page;
}

function ratingRow(page: Page, name: string): Locator {
  // The exact match keeps "Member 1" from also finding a name such as "Member 10". The locator is
  // looked up again at each use, so it stays usable after the row is redrawn.
  return page
    .getByRole('list', { name: 'Ratings' })
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });
}

async function expectRating(page: Page, name: string, rating: number): Promise<void> {
  // The wait is the assertion: it times out if the text never appears. Without the exact match, a
  // wanted 1 would be met by "rating is 10".
  await ratingRow(page, name).getByText(`rating is ${rating}`, { exact: true }).waitFor();
}

/** Opens the rating sheet for `name`, moves its slider to `rating` and presses "Done". */
async function rate(page: Page, name: string, rating: number): Promise<void> {
  await ratingRow(page, name).getByRole('button').click();
  const rateSheet = sheet(page, 'Rate between 1 to 10');
  // The sheet starts at 5 even for a row rated 9, so this text is the sign that it is ready for
  // this member.
  await rateSheet.getByText(`Rating of ${name} is - 5`, { exact: true }).waitFor();
  await setSlider(page, `Rating of ${name} is`, 1, rating);
  // The label has to follow the slider before "Done" is pressed, which ties the stored number to
  // the one asked for.
  await rateSheet.getByText(`Rating of ${name} is - ${rating}`, { exact: true }).waitFor();
  await button(rateSheet, 'Done').click();
  await rateSheet.waitFor({ state: 'hidden' });
  await expectRating(page, name, rating);
}

/** The balanced result screen's groups: each section's lines, in order. */
async function shownGroups(page: Page): Promise<string[][]> {
  const sections = page.locator('.MuiAccordion-root');
  const groups: string[][] = [];
  // count does not wait for sections to appear, so a call made too early would return an empty
  // list.
  for (let i = 0; i < (await sections.count()); i++) {
    const section = sections.nth(i);
    // Checking each title against its position proves that the sections stand in group order, so
    // index 0 of the result is Group 1.
    expect(await section.locator('h2').textContent()).toBe(`Group - ${i + 1}`);
    groups.push(await section.locator('.MuiAccordionDetails-root p').allTextContents());
  }
  return groups;
}

/**
 * Builds the lines a group should show: "Member 1" and "Member 3" become "1. Member 1" and "2.
 * Member 3".
 */
const numbered = (...members: string[]): string[] => members.map((name, i) => `${i + 1}. ${name}`);

describe('ratings', () => {
  it('the sheet opens at 5 whatever the rating, and "Done" without a move stores 5', async () => {
    const page = await ratingForm(8, 2);
    await expectRating(page, 'Member 1', 5);
    // A rating other than 5 is needed here, or the sheet's opening value could not be told from
    // the row's own.
    await rate(page, 'Member 3', 9);
    await ratingRow(page, 'Member 3').getByRole('button').click();
    const rateSheet = sheet(page, 'Rate between 1 to 10');
    await rateSheet.getByText('Rating of Member 3 is - 5', { exact: true }).waitFor();
    await button(rateSheet, 'Done').click();
    await expectRating(page, 'Member 3', 5);
  });

  // Every expected value is 4 away from the start and within 1 to 10: 8, 9 and 10 go down, 1 and 3
  // go up. The message speaks of a random change, yet each start has one fixed result here.
  it.each([
    { from: 9, to: 5 },
    { from: 10, to: 6 },
    { from: 8, to: 4 },
    { from: 1, to: 5 },
    { from: 3, to: 7 },
  ])('a long press on $from gives $to', async ({ from, to }) => {
    const page = await ratingForm(8, 2);
    await rate(page, 'Member 2', from);
    await longPress(page, ratingRow(page, 'Member 2').getByRole('button'));
    await message(page, 'Rating was changed randomly due to the long press').waitFor();
    await expectRating(page, 'Member 2', to);
    // The long press opened no sheet.
    expect(await sheet(page, 'Rate between 1 to 10').count()).toBe(0);
    // Index 1 is Member 2. The row can show the new rating before it is stored, hence the poll.
    await expect.poll(async () => (await storedRoster(page)).values[1]!.rating).toBe(to);
  });

  it('survive a reload', async () => {
    const page = await ratingForm(8, 2);
    await rate(page, 'Member 1', 2);
    await rate(page, 'Member 8', 10);
    // Pairs each name with the rating at its index, from "Member 1:2" to "Member 8:10", with the
    // six untouched members at 5.
    const expected = names(8, 'Member ').map((name, i) => `${name}:${[2, 5, 5, 5, 5, 5, 5, 10][i]}`);
    // Both ratings must have reached storage before the reload, or the test could lose a write
    // that was still under way.
    await expect.poll(async () => (await storedRoster(page)).values.map(memberText)).toEqual(expected);
    await page.reload();
    await waitForHomeOnTop(page);
    const stored = await storedRoster(page);
    expect(stored.intact).toBe(true);
    expect(stored.values.map(memberText)).toEqual(expected);
  });
});

describe('"Display Balanced Groups"', () => {
  it('with 8 members takes the exhaustive search, replaces the form, and shares the groups', async () => {
    // The page reads the clipboard back through navigator.clipboard, which needs the read
    // permission in this context.
    const page = await ratingForm(8, 2, { permissions: ['clipboard-read', 'clipboard-write'] });
    await button(page, 'Display Balanced Groups').click();
    await page.getByRole('heading', { level: 1, name: '2 Balanced Groups are...' }).waitFor();
    // Every rating 5: the first candidate already has spread 0, leaders Member 1 and Member 2.
    expect(await shownGroups(page)).toEqual([
      numbered('Member 1', 'Member 3', 'Member 4', 'Member 5'),
      numbered('Member 2', 'Member 6', 'Member 7', 'Member 8'),
    ]);
    await page.getByRole('button', { name: 'Share Groups' }).click();
    // The click can return before the clipboard is filled, so the text is polled. toContain leaves
    // room for other words around the groups.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(
        'to split our class into 2 balanced groups\n\n' +
          '1. [Member 1, Member 3, Member 4, Member 5]\n2. [Member 2, Member 6, Member 7, Member 8]\n',
      );
    await button(page, 'New Groups').click();
    await page.getByRole('heading', { level: 1, name: 'Select a Method' }).waitFor();
  });

  it('with 9 members deals them out in rating order', async () => {
    const page = await ratingForm(9, 3);
    // One low rating moves the last member to the front of the sorted order. With all ratings
    // equal, the result could not show that sorting took place.
    await rate(page, 'Member 9', 1);
    await button(page, 'Display Balanced Groups').click();
    // Line order within a group counts too: the deal traced below gives Group 1 Members 9, 5 and 6
    // in turn, but the screen is expected to list 9, 6, 5.
    await page.getByRole('heading', { level: 1, name: '3 Balanced Groups are...' }).waitFor();
    // Sorted: Member 9 (1), then Members 1 to 8 (5) in roster order; dealt 1-2-3, 3-2-1, 1-2-3.
    expect(await shownGroups(page)).toEqual([
      numbered('Member 9', 'Member 6', 'Member 5'),
      numbered('Member 1', 'Member 7', 'Member 4'),
      numbered('Member 2', 'Member 8', 'Member 3'),
    ]);
    // Back from the results goes to the roster: the form is gone.
    await page.goBack();
    expect(await title(page).textContent()).toBe('Select a Method');
  });
});
