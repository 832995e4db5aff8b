// The saved lists screen in a phone-sized Chromium: rows newest first, selection, deletion,
// merging and renaming, each checked against what the class box file holds afterwards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import {
  button,
  listRow,
  listRows,
  listTitles,
  longPress,
  memberText,
  message,
  names,
  openSavedLists,
  seedSavedLists,
  sheet,
  storedLists,
  tickRow,
  title,
  useListsSession,
  waitForHomeOnTop,
} from './lists_driver.ts';

const session = useListsSession();

const three = [
  { name: 'Alpha', members: names(3, 'A') },
  { name: 'Beta', members: names(4, 'B') },
  { name: 'Gamma', members: names(5, 'C') },
];

/** A fresh app whose class box holds `lists`, on the saved lists screen. */
async function savedLists(lists = three): Promise<Page> {
  const page = await session.newPage();
  if (lists.length > 0) await seedSavedLists(page, lists);
  else await openHome(page);
  await openSavedLists(page);
  return page;
}

async function storedNames(page: Page): Promise<string[]> {
  return (await storedLists(page)).values.map((list) => list.name);
}

describe('the list', () => {
  it('with no saved lists shows the empty-state text, no hint and no bottom bar', async () => {
    const page = await savedLists([]);
    expect(await title(page).textContent()).toBe('Saved Lists');
    await page.getByText("You haven't saved any lists yet", { exact: false }).waitFor();
    expect(await page.getByText('tap on list and submit number of groups', { exact: false }).count()).toBe(0);
    expect(await button(page, 'Delete').count()).toBe(0);
  });

  it('shows the newest list first, and acting on row 1 acts on the last box position', async () => {
    const page = await savedLists();
    await page.getByText('tap on list and submit number of groups to import', { exact: false }).waitFor();
    expect(await listTitles(page)).toEqual(['1. Gamma', '2. Beta', '3. Alpha']);
    await tickRow(page, '1. Gamma');
    expect(await title(page).textContent()).toBe('1 list selected');
    await button(page, 'Import').click();
    await button(sheet(page, 'Number of Groups'), 'Import Gamma').waitFor();
  });

  it('long names wrap inside the row instead of widening the screen', async () => {
    const long = 'W'.repeat(200);
    const page = await savedLists([{ name: long, members: names(4) }]);
    await listRow(page, `1. ${long}`).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

describe('selection and deletion', () => {
  it('selecting all turns select-all into deselect-all and the text says "ALL the"', async () => {
    const page = await savedLists();
    await tickRow(page, '2. Beta');
    await page.getByRole('button', { name: 'Select all members' }).click();
    expect(await title(page).textContent()).toBe('3 lists selected');
    await page.getByRole('button', { name: 'Remove selected members' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Delete ?' });
    await dialog.getByText('Delete ALL the 3 lists permanently', { exact: true }).waitFor();
    await button(dialog, 'No').click();
    await dialog.waitFor({ state: 'hidden' });
    // The title bar's select-all now deselects all.
    await page.getByRole('button', { name: 'Deselect all' }).last().click();
    expect(await title(page).textContent()).toBe('Saved Lists');
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
  });

  it('deletes two of three: the third stays, nothing is selected, and so after a reload', async () => {
    const page = await savedLists();
    await tickRow(page, '3. Alpha');
    expect(await title(page).textContent()).toBe('1 list selected');
    await button(page, 'Delete').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Delete ?' });
    await dialog.getByText('Delete the selected list permanently', { exact: true }).waitFor();
    await button(dialog, 'No').click();
    await dialog.waitFor({ state: 'hidden' });
    // A long press in selection mode toggles, as a tap does.
    await longPress(page, listRow(page, '1. Gamma').locator('.MuiListItemText-primary'));
    expect(await title(page).textContent()).toBe('2 lists selected');
    await button(page, 'Delete').click();
    await dialog.getByText('Delete the selected 2 lists permanently', { exact: true }).waitFor();
    await button(dialog, 'Yes, Delete').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await listTitles(page)).toEqual(['1. Beta']);
    expect(await title(page).textContent()).toBe('Saved Lists');
    expect(await button(page, 'Delete').count()).toBe(0);

    await page.reload();
    await waitForHomeOnTop(page);
    await openSavedLists(page);
    expect(await listTitles(page)).toEqual(['1. Beta']);
    const stored = await storedLists(page);
    expect(stored.intact).toBe(true);
    expect(stored.values.map((list) => list.name)).toEqual(['Beta']);
  });
});

describe('merging', () => {
  it('Merge & Save of 3 and 4 members adds one list of 7 named "Merge List (2)_k", 11 ≤ k ≤ 98', async () => {
    const page = await savedLists(three.slice(0, 2));
    await tickRow(page, '1. Beta');
    await tickRow(page, '2. Alpha');
    await button(page, 'Merge & Save').click();
    const shown = message(page, 'New list saved with a random name "Merge List (2)_');
    await shown.waitFor();
    const text = (await shown.textContent()) ?? '';
    const match = /"Merge List \(2\)_(\d+)"\. You can rename it later/.exec(text);
    expect(match).not.toBeNull();
    const k = Number(match![1]);
    expect(k).toBeGreaterThanOrEqual(11);
    expect(k).toBeLessThanOrEqual(98);

    const name = `Merge List (2)_${k}`;
    expect(await listTitles(page)).toEqual([`1. ${name}`, '2. Beta', '3. Alpha']);
    expect(await listRow(page, `1. ${name}`).getByText('strength - 7', { exact: false }).count()).toBe(1);
    expect(await title(page).textContent()).toBe('Saved Lists');
    const stored = await storedLists(page);
    expect(stored.values.map((list) => list.name)).toEqual(['Alpha', 'Beta', name]);
    // Selection order: Beta was ticked first.
    expect(stored.values[2]!.classMembers.map(memberText)).toEqual(
      [...names(4, 'B'), ...names(3, 'A')].map((n) => `${n}:5`),
    );
  });

  it('Merge & Import opens the import sheet for "Merged List" and stores nothing', async () => {
    const page = await savedLists(three.slice(0, 2));
    await tickRow(page, '2. Alpha');
    await tickRow(page, '1. Beta');
    await button(page, 'Merge & Import').click();
    const assign = sheet(page, 'Number of Groups');
    await button(assign, 'Import Merged List').waitFor();
    await assign.getByText('8 members can split into 4 groups of 2 members each', { exact: false }).waitFor();
    await button(assign, 'Import Merged List').click();
    await page.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();
    await message(page, 'Class was imported and 1 Dummy member was added').waitFor();
    expect(await storedNames(page)).toEqual(['Alpha', 'Beta']);
  });
});

describe('renaming', () => {
  it('keeps the order and the count, and adds one frame to the file', async () => {
    const page = await savedLists();
    const before = await storedLists(page);
    expect(before.frames).toBe(3);
    await longPress(page, listRow(page, '2. Beta').locator('.MuiListItemText-primary'));
    const rename = sheet(page, 'Rename Class');
    const field = rename.getByRole('textbox', { name: 'New name of the list' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('');
    await field.fill('Beta squad');
    await field.press('Enter');
    await rename.waitFor({ state: 'hidden' });
    expect(await listTitles(page)).toEqual(['1. Gamma', '2. Beta squad', '3. Alpha']);
    await expect.poll(async () => (await storedLists(page)).frames).toBe(4);
    const after = await storedLists(page);
    expect(after.intact).toBe(true);
    expect(after.values.map((list) => list.name)).toEqual(['Alpha', 'Beta squad', 'Gamma']);
    expect(after.values[1]!.memberCount).toBe(4);
    expect(after.values[1]!.createdDate).toEqual(before.values[1]!.createdDate);
  });

  it('refuses an emptied name and keeps the sheet open; "Rename" of the bar does the same as a long press', async () => {
    const page = await savedLists();
    await tickRow(page, '3. Alpha');
    await button(page, 'Rename').click();
    const rename = sheet(page, 'Rename Class');
    await rename.waitFor();
    expect(await title(page).textContent()).toBe('Saved Lists');
    const field = rename.getByRole('textbox', { name: 'New name of the list' });
    await field.fill('x');
    await field.fill('');
    // A finger, not a mouse: a mouse resting where the message shows keeps it up.
    await page.mouse.move(0, 0);
    await button(rename, 'RENAME').tap();
    const refusal = message(page, 'Type something, name cant be empty');
    await refusal.waitFor();
    expect(await rename.isVisible()).toBe(true);
    // The message sits over the sheet's foot until it goes.
    await refusal.waitFor({ state: 'hidden' });
    await field.fill('First');
    await button(rename, 'RENAME').click();
    await rename.waitFor({ state: 'hidden' });
    expect(await listTitles(page)).toEqual(['1. Gamma', '2. Beta', '3. First']);
  });
});

describe('back', () => {
  it('deselects all and opens a new home screen over the saved lists', async () => {
    const page = await savedLists();
    await tickRow(page, '2. Beta');
    await page.goBack();
    await waitForHomeOnTop(page);
    await page.goBack();
    await message(page, 'press home button to exit').waitFor();
    await openSavedLists(page);
    expect(await title(page).textContent()).toBe('Saved Lists');
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    expect(await listRows(page).count()).toBe(3);
  });
});
