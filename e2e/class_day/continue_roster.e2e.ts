// "Continue with last roster": after a reload the roster on file opens again with its groups,
// and neither showing nor tapping the button writes anything.
import { describe, expect, it } from 'vitest';

import { openHome, setSlider } from '../app/app_driver.ts';
import { appUrl } from '../helpers/servers.ts';
import {
  button,
  freshRoster,
  importList,
  openSavedLists,
  rosterTexts,
  seedSavedLists,
  title,
  useListsSession,
} from '../lists/lists_driver.ts';
import { boxFiles } from './class_day_driver.ts';

const session = useListsSession();
/**
 * The label counts what is on file, dummies included: a roster made of 10 members in 3 groups is
 * offered as 12 members.
 */
const continueButton = (members: number) => `Continue with last roster (${members} members)`;

describe('Continue with last roster', () => {
  it('is not offered while the roster box is empty, nor in the page as served', async () => {
    const page = await session.newPage();
    await openHome(page);
    // count() does not wait, so on a page still rendering it would give 0 whatever the app does;
    // this button proves that the home screen is drawn.
    await button(page, 'Choose method').waitFor();
    expect(await page.getByRole('button', { name: /^Continue with last roster/ }).count()).toBe(0);
    // A plain fetch runs no scripts, so this sees the label even if it stood in the served HTML
    // and the app hid it later.
    const served = await (await fetch(appUrl())).text();
    expect(served).not.toContain('Continue with last roster');
  });

  it('opens the roster on file with the groups last used, after a reload, writing nothing', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 10, 3);
    await page.reload();
    await title(page).getByText('Tandril', { exact: true }).waitFor();
    // Taken after the reload and before the tap, so the comparison at the end covers each byte
    // that the tap could change.
    const before = await boxFiles(page);
    await button(page, continueButton(12)).click();
    // 10 members do not divide by 3, so two dummies fill the roster up to 12, which gives three
    // groups of 4.
    await page.getByText('Below 12 members will be split into 3 groups', { exact: true }).waitFor();
    expect(await rosterTexts(page)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `${i + 1}. Member ${i + 1}`),
      '11. Dummy 1',
      '12. Dummy 2',
    ]);
    expect(await boxFiles(page)).toEqual(before);
  });

  it('follows an imported list and a change of groups', async () => {
    const page = await session.newPage();
    await seedSavedLists(page, [{ name: 'Six', members: ['A', 'B', 'C', 'D', 'E', 'F'] }]);
    await openSavedLists(page);
    await importList(page, '1. Six', 'Six', 2);
    await button(page, 'Modify Groups').click();
    await setSlider(page, 'Equal Groups', 2, 3);
    // Looked up inside the dialog, because the button that opened it has the same name.
    await button(page.getByRole('dialog', { name: 'Number of Groups' }), 'Modify Groups').click();
    await page.getByText('Below 6 members will be split into 3 groups', { exact: true }).waitFor();
    // The reload drops what the page held in memory, so 3 groups afterwards can come only from
    // storage; the import alone would have left 2.
    await page.reload();
    await button(page, continueButton(6)).click();
    await page.getByText('Below 6 members will be split into 3 groups', { exact: true }).waitFor();
  });
});
