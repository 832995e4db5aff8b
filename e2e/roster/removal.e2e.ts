// Selecting and removing members on the roster screen, in a phone-sized Chromium with touch.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { disposeBoxReader, storedMemberNames } from '../app/app_driver.ts';
import {
  button,
  dialog,
  dialogLines,
  longPress,
  memberRow,
  rosterPage,
  rowNames,
  selectRows,
} from './roster_driver.ts';

/**
 * Runs the roster's removal and selection flows through their outcomes: refused, confirmed,
 * cancelled, whole list replaced, and selection mode entered and left. Each test takes a page of
 * its own from rosterPage with its defaults of 12 members in 4 groups, then acts through the
 * driver's taps and long presses. Reads such as rowNames and count() take one snapshot without
 * retrying, so the tests first wait for a heading, a text or a hidden dialog that marks the step
 * as done. Two tests go on to compare the stored names with the rows.
 */
const session = usePhoneBrowser();

afterAll(() => disposeBoxReader());

/**
 * The names a roster of 12 starts with, in row order. Rows count from 1 and this array from 0, so
 * row 5 is twelve[4].
 */
const twelve = Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`);

/**
 * Selection mode shows two buttons of this name, one in the bar and one floating. Without first()
 * the tap would fail, as Playwright refuses to act on a locator with several matches.
 */
async function removeSelected(page: Page): Promise<void> {
  await button(page, 'Remove selected members').first().tap();
}

describe('a selection that is not a multiple of the groups', () => {
  // Both hints come from the nearest multiples of 4. With 3 rows the next one is 4 (1 more) and
  // the one below is 0 (deselect 3); with 5 rows they are 8 (3 more) and 4 (deselect 1).
  it.each([
    { rows: [1, 2, 3], hint: 'Select 1 more member or deselect 3 members' },
    { rows: [1, 2, 3, 4, 5], hint: 'Select 3 more members or deselect 1 member' },
  ])('of $rows.length in 4 groups is refused with "$hint"', async ({ rows, hint }) => {
    const page = await rosterPage(session);
    await selectRows(page, rows);
    await removeSelected(page);
    // Reading the body text also waits for the dialog to appear, so no separate wait is needed.
    // The empty entry is the blank line before the hint.
    expect(await dialogLines(page, 'Unable to Delete !!')).toEqual([
      'Your initial selection is 12 members and 4 equal groups',
      'Even after removing some members, the algorithm considers same number of equal groups',
      'So please select appropriate number of members to delete (multiples of 4)',
      '',
      'Hint:',
      hint,
    ]);
    await button(dialog(page, 'Unable to Delete !!'), 'Okay').tap();
    await dialog(page, 'Unable to Delete !!').waitFor({ state: 'hidden' });
    expect(await rowNames(page)).toEqual(twelve);
    // Refusing must keep the selection too, so that the user can follow the hint from where they
    // were.
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(`${rows.length} members selected`);
  });
});

describe('removal', () => {
  it('of 4 of 12 in 4 groups asks first, then leaves 8 members, in normal mode, on file too', async () => {
    const page = await rosterPage(session);
    const errors = collectPageErrors(page);
    await selectRows(page, [2, 5, 6, 12]);
    // The floating button and the bar's delete icon run the same flow; here the bar's.
    await page.getByRole('banner').getByRole('button', { name: 'Remove selected members' }).tap();
    const confirm = dialog(page, 'Confirm Delete ?');
    expect(await dialogLines(page, 'Confirm Delete ?')).toEqual([
      'Delete the selected 4 members permanently',
    ]);
    await button(confirm, 'Yes, Delete').tap();
    await confirm.waitFor({ state: 'hidden' });
    // Rows 2, 5, 6 and 12 are indexes 1, 4, 5 and 11, which leaves Members 1, 3, 4 and 7 to 11 in
    // their old order.
    const left = twelve.filter((_, i) => ![1, 4, 5, 11].includes(i));
    // Read once, with no retry: the list must already be shortened by the time the dialog is gone.
    expect(await rowNames(page)).toEqual(left);
    await page.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
    await button(page, 'Add members').waitFor();
    // Polled because the write to storage may finish after the screen has changed.
    await expect.poll(async () => storedMemberNames(page)).toEqual(left);
    expect(errors).toEqual([]);
  });

  it('"No" keeps everything selected', async () => {
    const page = await rosterPage(session);
    // Four rows are a multiple of the 4 groups, so the flow reaches the confirmation instead of
    // the refusal.
    await selectRows(page, [1, 2, 3, 4]);
    await removeSelected(page);
    await button(dialog(page, 'Confirm Delete ?'), 'No').tap();
    await dialog(page, 'Confirm Delete ?').waitFor({ state: 'hidden' });
    expect(await rowNames(page)).toEqual(twelve);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('4 members selected');
  });

  it('of the whole list is refused, and "Add dummies" leaves exactly Dummy 1 … Dummy 8', async () => {
    const page = await rosterPage(session);
    await longPress(page, memberRow(page, 1));
    await button(page, 'Select all members').tap();
    await page.getByRole('heading', { name: '12 members selected', exact: true }).waitFor();
    // 12 is a multiple of 4, so the group rule would let this pass; it is refused because the list
    // would end up empty.
    await removeSelected(page);
    const refusal = dialog(page, 'Unable to Delete !!');
    expect(await dialogLines(page, 'Unable to Delete !!')).toEqual([
      'As the members list can not be empty,',
      'The whole list of 12 members can not be deleted at once',
      'If you wish to add entirely new people, please add some of the new people first and then delete the remaining unnecessary members',
      'You can also rename people later by below options',
      '',
      'Hint:',
      '1) Deselect a multiple of 4 members',
      '2) Let algorithm add 8 dummy members',
    ]);
    // The dummies replace all 12 members rather than joining them: 8 rows remain, 2 for each of
    // the 4 groups.
    await button(refusal, 'Add dummies').tap();
    await refusal.waitFor({ state: 'hidden' });
    const dummies = Array.from({ length: 8 }, (_, i) => `Dummy ${i + 1}`);
    expect(await rowNames(page)).toEqual(dummies);
    await page.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    await expect.poll(async () => storedMemberNames(page)).toEqual(dummies);
  });
});

describe('selection', () => {
  it('a long press on row 2 strikes, ticks and greys it; a second one ends the selection', async () => {
    const page = await rosterPage(session);
    const row = memberRow(page, 2);
    await longPress(page, row);
    await page.getByRole('heading', { name: '1 member selected', exact: true }).waitFor();
    expect(await page.getByRole('checkbox', { name: '2. Member 2' }).isChecked()).toBe(true);
    const text = row.getByText('2. Member 2', { exact: true });
    // text-decoration-line is not inherited, so the strike must be set on the element that holds
    // the text itself.
    expect(await text.evaluate((node) => getComputedStyle(node).textDecorationLine)).toBe('line-through');
    // memberRow is the row's button, while the grey is painted on its parent element, hence the
    // step up.
    const background = (n: number) =>
      memberRow(page, n)
        .locator('xpath=..')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(await background(2)).toBe('rgb(224, 224, 224)');
    // Row 3 is the control: fully transparent is the computed value where no background is set.
    expect(await background(3)).toBe('rgba(0, 0, 0, 0)');
    // Selection mode: the bottom bar is gone and the floating button deletes.
    expect(await page.getByRole('navigation').count()).toBe(0);
    expect(await button(page, 'Add members').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Remove selected members' }).count()).toBe(2);

    // Row 2 is the only one selected, so deselecting it leaves nothing selected and the screen
    // returns to normal mode.
    await longPress(page, row);
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    expect(await page.getByRole('checkbox', { name: '2. Member 2' }).isChecked()).toBe(false);
    expect(await background(2)).toBe('rgba(0, 0, 0, 0)');
    // The long press was no tap: no rename sheet.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('the check box and taps extend and shrink the selection; "Deselect all" clears every flag', async () => {
    const page = await rosterPage(session);
    // Ticking a check box starts the selection by itself, with no long press before it.
    await page.getByRole('checkbox', { name: '3. Member 3' }).tap();
    await page.getByRole('heading', { name: '1 member selected', exact: true }).waitFor();
    await memberRow(page, 5).tap();
    await memberRow(page, 6).tap();
    // The second tap on row 5 takes it out again, so rows 3 and 6 remain and the heading says 2.
    await memberRow(page, 5).tap();
    await page.getByRole('heading', { name: '2 members selected', exact: true }).waitFor();
    // While a selection is on, a tap on a row only toggles it and opens no sheet.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await button(page, 'Select all members').tap();
    await page.getByRole('heading', { name: '12 members selected', exact: true }).waitFor();
    await button(page, 'Deselect all').first().tap();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    // count() does not wait, so the heading above has to confirm first that the selection has
    // ended.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await page.getByRole('navigation').waitFor();
  });
});
