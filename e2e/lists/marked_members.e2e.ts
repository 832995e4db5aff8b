// A member marked on the roster must never reach a box file as marked: not through a saved list
// that is renamed, not through an import. Otherwise, after a restart, it shows as marked with
// nothing selected, and the next removal takes it along with the members the user chose.
import { afterAll, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import {
  button,
  disposeListsDriver,
  timezoneId,
  freshRoster,
  importList,
  listRow,
  longPress,
  memberText,
  names,
  openSavedLists,
  rosterTexts,
  saveRoster,
  sheet,
  storedLists,
  storedRoster,
  title,
  waitForHomeOnTop,
} from './lists_driver.ts';

const session = usePhoneBrowser({ timezoneId });

afterAll(() => disposeListsDriver());

const unmarked = (count: number): string[] => names(count, 'Member ').map((name) => `${name}:5`);

it('a mark set on the roster is written neither by a rename nor by an import, and a removal after a restart takes only what was chosen', async () => {
  const page = await session.newPage();
  const errors = collectPageErrors(page);
  await openHome(page);
  await freshRoster(page, 12, 4);
  await saveRoster(page, 'Sports');

  // The saved list goes back into the roster, and a member of it is marked there.
  await importList(page, '1. Sports', 'Sports');
  await page.getByRole('checkbox', { name: '2. Member 2', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: '1 member selected' }).waitFor();
  // Leaving by the system back action drops the selection but not the member's mark.
  await page.goBack();
  const leave = page.getByRole('dialog', { name: 'Do you really want to exit ?' });
  await button(leave, 'Yes, Exit').click();
  await waitForHomeOnTop(page);

  // A rename writes the whole list again, members included.
  await openSavedLists(page);
  await longPress(page, listRow(page, '1. Sports').locator('.MuiListItemText-primary'));
  const rename = sheet(page, 'Rename Class');
  await rename.getByRole('textbox', { name: 'New name of the list' }).fill('Sports renamed');
  await button(rename, 'RENAME').click();
  await rename.waitFor({ state: 'hidden' });
  await expect
    .poll(async () => (await storedLists(page)).values.map((list) => list.name))
    .toEqual(['Sports renamed']);
  expect((await storedLists(page)).values[0]!.classMembers.map(memberText)).toEqual(unmarked(12));

  // Importing it again writes the roster box from the list.
  await importList(page, '1. Sports renamed', 'Sports renamed');
  await expect.poll(async () => (await storedRoster(page)).values.map(memberText)).toEqual(unmarked(12));

  await page.reload();
  await waitForHomeOnTop(page);
  expect((await storedRoster(page)).values.map(memberText)).toEqual(unmarked(12));
  await openSavedLists(page);
  await importList(page, '1. Sports renamed', 'Sports renamed');
  await expect.poll(() => rosterTexts(page)).toEqual(names(12, 'Member ').map((n, i) => `${i + 1}. ${n}`));
  expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
  expect(await title(page).textContent()).toBe('Select a Method');

  // Remove exactly four chosen members: nothing else goes with them.
  for (const row of ['5. Member 5', '6. Member 6', '7. Member 7', '8. Member 8']) {
    await page.getByRole('checkbox', { name: row, exact: true }).click();
  }
  await page.getByRole('heading', { level: 1, name: '4 members selected' }).waitFor();
  await page.getByRole('button', { name: 'Remove selected members' }).first().click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Delete ?' });
  await confirm.getByText('Delete the selected 4 members permanently', { exact: true }).waitFor();
  await button(confirm, 'Yes, Delete').click();
  await page.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();
  const kept = [
    'Member 1',
    'Member 2',
    'Member 3',
    'Member 4',
    'Member 9',
    'Member 10',
    'Member 11',
    'Member 12',
  ];
  await expect.poll(async () => (await storedRoster(page)).values.map((m) => m.name)).toEqual(kept);
  expect((await storedRoster(page)).intact).toBe(true);
  expect((await storedLists(page)).intact).toBe(true);
  expect(errors).toEqual([]);
});
