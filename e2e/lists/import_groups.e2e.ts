// The import and modify-groups sheet, and the save-list sheet, from the roster screen's side:
// what the roster becomes, what the sheet says, and what the box files hold after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHome, setSlider } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  importList,
  listRow,
  listRows,
  memberText,
  message,
  names,
  openSavedLists,
  rosterTexts,
  saveRoster,
  seedSavedLists,
  sheet,
  storedLists,
  storedRoster,
  title,
  useListsSession,
  waitForHomeOnTop,
} from './lists_driver.ts';

/**
 * Called at module level because it registers the file's hooks. `newPage()` replaces the error
 * list that `afterEach` checks, so each test here opens a single page.
 */
const session = useListsSession();

/**
 * The context is new for each call, so a test starts with no box files unless it seeds them.
 */
function phone(): Promise<Page> {
  return session.newPage();
}

/** A fresh app whose class box holds one list "Class" of `size` members P1 … Pn, on the saved lists screen. */
async function oneList(size: number): Promise<Page> {
  // Seeding has to come first: it writes the class file while no app holds it open, then ends on
  // the home screen, where `openSavedLists` finds its "Import" button.
  const page = await phone();
  await seedSavedLists(page, [{ name: 'Class', members: names(size) }]);
  await openSavedLists(page);
  return page;
}

/**
 * Both reads happen once, without polling, so call this after the writes under test have landed. A
 * file that is not there reads as zero bytes.
 */
async function expectCleanFiles(page: Page): Promise<void> {
  expect((await storedLists(page)).intact).toBe(true);
  expect((await storedRoster(page)).intact).toBe(true);
}

describe('import', () => {
  // The group size is the member count divided by 4, rounded up, and dummies fill the gap: 22
  // gives 6 per group, 24 in all, so 2 dummies; 3 gives 1 per group, 4 in all, so 1 dummy.
  it.each([
    {
      size: 24,
      first: '',
      second: '24 members can split into 4 groups of 6 members each',
      said: 'Class (Class) was imported',
      dummies: [],
    },
    {
      size: 22,
      first: '2 dummy members will be added to 22 and',
      second: '24 members can split into 4 groups of 6 members each',
      said: 'Class was imported and 2 Dummy members were added to split the people into 4 equal groups',
      dummies: ['Dummy 1', 'Dummy 2'],
    },
    {
      size: 3,
      first: '1 dummy member will be added to 3 and',
      second: '4 members can split into 4 groups of 1 members each',
      said: 'Class was imported and 1 Dummy member was added to split the people into 4 equal groups',
      dummies: ['Dummy 1'],
    },
  ])('$size members in 4 groups', async ({ size, first, second, said, dummies }) => {
    const page = await oneList(size);
    // The steps of `importList` are spelled out here, without moving the slider, so that the
    // explanation can be read before the import closes the sheet.
    await listRow(page, '1. Class').locator('.MuiListItemText-primary').click();
    const assign = sheet(page, 'Number of Groups');
    await assign.getByRole('heading', { name: 'Number of Groups' }).waitFor();
    await assign.getByText('Equal Groups - 4', { exact: true }).waitFor();
    // The locator matches on the second sentence alone, but the element's text holds both. With 24
    // members the first is empty and the text starts with the line break.
    const explanation = (await assign.getByText(second, { exact: false }).textContent()) ?? '';
    expect(explanation).toBe(`${first}\n${second}`);
    await button(assign, 'Import Class').click();

    await message(page, said).waitFor();
    const expected = [...names(size), ...dummies];
    await page
      .getByText(`Below ${expected.length} members will be split into 4 groups`, { exact: true })
      .waitFor();
    await expect.poll(() => rosterTexts(page)).toEqual(expected.map((name, i) => `${i + 1}. ${name}`));
    // The dummies' writes are not waited for by the sheet.
    await expect
      .poll(async () => (await storedRoster(page)).values.map(memberText))
      .toEqual(expected.map((name) => `${name}:5`));
    // Safe to read once here, since the poll above has already seen the last dummy in the file.
    await expectCleanFiles(page);
  });

  it('replaces the roster rather than extending it, and the imported roster survives a reload', async () => {
    const page = await phone();
    await seedSavedLists(page, [{ name: 'Class', members: names(8) }]);
    // The old roster differs in both length and names ("Member 1" against "P1"), so leftovers
    // would show: extending it would give 20 rows instead of 8.
    await freshRoster(page, 12, 4);
    await button(page, 'Import').click();
    await importList(page, '1. Class', 'Class', 2);
    // 8 members split evenly into 2 groups, so the message is the one without dummies.
    await message(page, 'Class (Class) was imported').waitFor();
    await expect.poll(() => rosterTexts(page)).toEqual(names(8).map((name, i) => `${i + 1}. ${name}`));
    await page.reload();
    await waitForHomeOnTop(page);
    // Read after the reload, so this is what the restarted app has left in the file, not what the
    // earlier page had in memory.
    expect((await storedRoster(page)).values.map((m) => m.name)).toEqual(names(8));
    await expectCleanFiles(page);
  });
});

describe('modify groups', () => {
  it('on a roster of 10 with 4 groups adds Dummy 1 and Dummy 2 and keeps the 10', async () => {
    const page = await phone();
    await openHome(page);
    // 10 members in 2 groups need no dummies, so the two expected later can come only from the
    // sheet. Its slider is not touched: it opens at 4 groups, where 10 rounds up to 4 × 3 = 12.
    await freshRoster(page, 10, 2);
    await button(page, 'Modify Groups').click();
    const assign = sheet(page, 'Number of Groups');
    await assign.getByText('2 dummy members will be added to 10 and', { exact: false }).waitFor();
    await assign
      .getByText('12 members can split into 4 groups of 3 members each', { exact: false })
      .waitFor();
    await button(assign, 'Modify Groups').click();
    await message(page, '2 Dummy members were added to split the people into 4 equal groups').waitFor();
    await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
    const expected = [...names(10, 'Member '), 'Dummy 1', 'Dummy 2'];
    await expect.poll(() => rosterTexts(page)).toEqual(expected.map((name, i) => `${i + 1}. ${name}`));
    // Polled because the roster can show the dummies before their writes reach the file.
    await expect.poll(async () => (await storedRoster(page)).values.map((m) => m.name)).toEqual(expected);
  });

  it('with nothing to add says the groups changed', async () => {
    const page = await phone();
    await openHome(page);
    await freshRoster(page, 12, 4);
    await button(page, 'Modify Groups').click();
    const assign = sheet(page, 'Number of Groups');
    // 12 divides by 3 as well as by 4, so no dummies are added and the message names the new group
    // count instead.
    await setSlider(page, 'Equal Groups', 2, 3);
    await assign
      .getByText('12 members can split into 3 groups of 4 members each', { exact: false })
      .waitFor();
    await button(assign, 'Modify Groups').click();
    await message(page, 'Groups modified to 3').waitFor();
    await page.getByText('Below 12 members will be split into 3 groups', { exact: true }).waitFor();
  });
});

describe('saving the roster', () => {
  it('saves "Sports" from a roster of 6: one list, dated now, shown at the top, kept over a reload', async () => {
    const page = await phone();
    // Set before the app loads, so that it never sees the real time. The -05:00 offset is New
    // York's in December, the zone of the session, hence 5:07 PM in the row.
    await page.clock.setFixedTime(new Date('2026-12-20T17:07:40-05:00'));
    await openHome(page);
    await freshRoster(page, 6, 2);
    await saveRoster(page, 'Sports');
    expect(await listRows(page).count()).toBe(1);
    const row = listRow(page, '1. Sports');
    expect(await row.locator('.MuiListItemText-secondary').textContent()).toBe(
      'strength - 6, \ncreated at  12/20/2026 5:07 PM',
    );

    // The row can appear before the write lands, so wait for the record before looking inside it.
    await expect.poll(async () => (await storedLists(page)).values.length).toBe(1);
    const saved = (await storedLists(page)).values[0]!;
    expect(saved.key).toBe(0);
    expect(saved.name).toBe('Sports');
    // "Member 1:5" also says that neither flag is set, as `memberText` would append "!".
    expect(saved.classMembers.map(memberText)).toEqual(names(6, 'Member ').map((n) => `${n}:5`));
    // The row shows minutes only; the stored date must keep the 40 seconds too.
    expect(saved.createdDate.getTime()).toBe(new Date('2026-12-20T17:07:40-05:00').getTime());

    await page.reload();
    await waitForHomeOnTop(page);
    await openSavedLists(page);
    expect(await listRow(page, '1. Sports').count()).toBe(1);
    await expectCleanFiles(page);
  });

  it('"Save" with the field never touched closes the sheet and saves nothing', async () => {
    const page = await phone();
    await openHome(page);
    await freshRoster(page, 12, 4);
    await button(page, 'Save').click();
    const save = sheet(page, 'Name the List');
    const field = save.getByRole('textbox', { name: 'Name of the list' });
    // Waits until the field has focus without typing in it, as any input would turn this into the
    // case of the next test.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Looked up inside the sheet, because the roster screen has a "Save" button of its own.
    await button(save, 'Save').click();
    await save.waitFor({ state: 'hidden' });
    expect(await title(page).textContent()).toBe('Select a Method');
    expect((await storedLists(page)).values).toEqual([]);
  });

  it('a name emptied again saves the list under the empty name', async () => {
    const page = await phone();
    await openHome(page);
    await freshRoster(page, 4, 2);
    await button(page, 'Save').click();
    const field = sheet(page, 'Name the List').getByRole('textbox', { name: 'Name of the list' });
    // Typing and clearing is what sets this apart from the untouched field above: both end empty,
    // but only this one saves a list.
    await field.fill('x');
    await field.fill('');
    await field.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor();
    await expect.poll(async () => (await storedLists(page)).values.map((list) => list.name)).toEqual(['']);
  });
});
