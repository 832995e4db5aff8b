// What a rating does to the rest of the roster: a renamed member starts again at 5 on file, and
// a member rated through the sheet leaves the roster's selection.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHome, setSlider } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  memberText,
  sheet,
  storedRoster,
  title,
  useListsSession,
} from '../lists/lists_driver.ts';
import { memberRow, selectRows } from '../roster/roster_driver.ts';

/**
 * Runs the rating form and the roster screen together, one new page per test. Both tests build a
 * roster of 8 in 2 groups, open the form through "Balanced", rate one member with rateRow and go
 * back to the roster. The first then compares the stored roster before and after a rename, while
 * the second reads the selection from the screen.
 */
const session = useListsSession();

/** On the rating form, rates the member on the `row`-th row (from 1) through the sheet. */
async function rateRow(page: Page, row: number, rating: number): Promise<void> {
  // nth counts from 0, so row 3 taps the button at index 2.
  await page
    .getByRole('list', { name: 'Ratings' })
    .getByRole('button')
    .nth(row - 1)
    .tap();
  const rateSheet = sheet(page, 'Rate between 1 to 10');
  await rateSheet.waitFor();
  // The slider is found by a label built from the row number, so the row must still hold its
  // default name: row 3 must be "Member 3".
  await setSlider(page, `Rating of Member ${row} is`, 1, rating);
  await button(rateSheet, 'Done').tap();
  await rateSheet.waitFor({ state: 'detached' });
}

describe('ratings and the roster', () => {
  it('renaming a rated member through the sheet stores the new name at rating 5', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 8, 2);
    await button(page, 'Balanced').tap();
    await rateRow(page, 3, 9);
    // Index 2 is the third row. Seeing 9 in storage first proves that the later 5 comes from the
    // rename and is not the starting value.
    await expect.poll(async () => (await storedRoster(page)).values.map(memberText)[2]).toBe('Member 3:9');
    await page.goBack();
    await title(page).filter({ hasText: 'Select a Method' }).waitFor();
    await memberRow(page, 3).tap();
    const rename = sheet(page, 'Rename Member');
    await rename.getByRole('textbox', { name: 'New name' }).fill('Ann');
    await button(rename, 'RENAME').tap();
    await expect.poll(async () => (await storedRoster(page)).values.map(memberText)[2]).toBe('Ann:5');
  });

  it('rating a selected member through the sheet takes that row out of the selection', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 8, 2);
    await selectRows(page, [2, 3]);
    await button(page, 'Balanced').tap();
    await rateRow(page, 2, 7);
    await page.goBack();
    // The heading proves that the count fell from 2 to 1, and the checkbox below tells which of
    // the two rows stayed.
    await page.getByRole('heading', { level: 1, name: '1 member selected' }).waitFor();
    expect(await page.getByRole('checkbox', { name: '3. Member 3' }).isChecked()).toBe(true);
  });
});
