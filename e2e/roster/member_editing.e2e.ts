// Renaming and adding members from the roster screen, in a phone-sized Chromium with touch.
import { afterAll, describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { disposeBoxReader, waitForHome, storedMemberNames } from '../app/app_driver.ts';
import { addMembers, button, memberRow, message, rosterPage, rowNames, rowTexts } from './roster_driver.ts';

/**
 * Renames and adds members through the two sheets, by touch and by keyboard, and compares two
 * views of the result: `rowNames` and `rowTexts` read the screen, `storedMemberNames` reads what
 * was saved. The saved names may lag behind the screen, so after a change they are polled. Each
 * test opens its own roster, 12 members in 4 groups unless it gives other numbers.
 */
const session = usePhoneBrowser();

afterAll(() => disposeBoxReader());

describe('rename', () => {
  it('a tap opens the sheet with the field focused; an empty name is refused, also once typed and erased', async () => {
    const page = await rosterPage(session);
    await memberRow(page, 3).tap();
    const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
    await sheet.getByRole('heading', { name: 'Rename Member', exact: true }).waitFor();
    const field = sheet.getByRole('textbox', { name: 'New name', exact: true });
    // Polled, as the focus may arrive only after the sheet has appeared.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('enterkeyhint')).toBe('done');

    await button(sheet, 'RENAME').tap();
    await message(page, 'Type something, name cant be empty').waitFor();
    expect(await sheet.isVisible()).toBe(true);

    // Typing and erasing leaves the field as empty as before but no longer untouched; the refusal
    // must come in that case too, this time through the Enter key.
    await field.fill('Ann');
    await field.fill('');
    await field.press('Enter');
    // Exactly one: the second refusal must not stack another message on the first.
    await expect.poll(() => message(page, 'Type something, name cant be empty').count()).toBe(1);
    expect(await sheet.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await rowTexts(page)).toContain('3. Member 3');
  });

  it("lets a tap through a message that covers the sheet's button", async () => {
    const page = await rosterPage(session);
    await memberRow(page, 1).tap();
    const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
    const field = sheet.getByRole('textbox', { name: 'New name', exact: true });
    await field.fill('Ann');
    await field.fill('');
    await button(sheet, 'RENAME').tap();
    const refusal = message(page, 'Type something, name cant be empty');
    // The message has to be up before the second tap, since the test is about tapping while it
    // covers the button.
    await refusal.waitFor();
    await field.pressSequentially('Ann');
    // Well inside the message's time: a covered button would wait for it to leave.
    await button(sheet, 'RENAME').tap({ timeout: 1500 });
    await sheet.waitFor({ state: 'detached' });
    expect((await rowNames(page))[0]).toBe('Ann');
  });

  it('with the "done" key takes the name as typed, markup and spaces included, and keeps it over a reload', async () => {
    const page = await rosterPage(session);
    const errors = collectPageErrors(page);
    const name = ' <b>Zoë</b> & "Ann" ';
    await memberRow(page, 2).tap();
    const field = page.getByRole('textbox', { name: 'New name', exact: true });
    await field.fill(name);
    await field.press('Enter');
    await page.getByRole('dialog', { name: 'Rename Member' }).waitFor({ state: 'hidden' });
    // The row is compared without the outer spaces, while the saved name further down must still
    // have them.
    expect((await rowNames(page))[1]).toBe(name.trim());
    // A `b` element in the row would mean the typed markup had been rendered instead of shown as
    // text.
    expect(await memberRow(page, 2).locator('b').count()).toBe(0);

    const expected = ['Member 1', name, ...Array.from({ length: 10 }, (_, i) => `Member ${i + 3}`)];
    // Waits for the write to land before the reload, which could otherwise cut it off. After the
    // reload there is no polling: the names must be there already.
    await expect.poll(() => storedMemberNames(page)).toEqual(expected);
    await page.reload();
    await waitForHome(page);
    expect(await storedMemberNames(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('wraps a long name inside the row instead of widening the screen', async () => {
    const page = await rosterPage(session);
    await memberRow(page, 1).tap();
    // 300 letters without a space offer no place to break, so the row has to break inside the
    // word.
    await page.getByRole('textbox', { name: 'New name' }).fill('W'.repeat(300));
    await button(page, 'RENAME').tap();
    await page.getByText(`1. ${'W'.repeat(300)}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The page width alone would miss a row that is cut off at the edge, so the row's own right
    // edge is measured against the 390 pixels of the screen too.
    const row = await memberRow(page, 1).boundingBox();
    expect(row!.x + row!.width).toBeLessThanOrEqual(390);
  });
});

describe('add members', () => {
  it('with 2 per group in 4 groups appends Additional 1 … Additional 8 and says so', async () => {
    const page = await rosterPage(session);
    await addMembers(page, 2);
    await message(page, '8 Additional members were added').waitFor();
    const additional = Array.from({ length: 8 }, (_, i) => `Additional ${i + 1}`);
    const expected = [...Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`), ...additional];
    // The new names follow the 12 existing ones in order: 2 for each of 4 groups makes 8, and 12 +
    // 8 gives the 20 in the count line.
    expect(await rowNames(page)).toEqual(expected);
    await page.getByText('Below 20 members will be split into 4 groups', { exact: true }).waitFor();
    await expect.poll(() => storedMemberNames(page)).toEqual(expected);
  });

  it('shows "c × G members" on the slider, and with 0 adds nothing and says nothing', async () => {
    const page = await rosterPage(session, 12, 3);
    await button(page, 'Add members').tap();
    const slider = page.getByRole('slider', { name: 'Extra Members per Group' });
    // The slider starts at 1 per group, and its spoken value is already multiplied by the 3
    // groups: 1 gives 3 members, 2 gives 6, 0 gives 0.
    expect(await slider.getAttribute('aria-valuetext')).toBe('3 members');
    await page.getByText('Extra Members per Group - 1', { exact: true }).waitFor();
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuetext')).toBe('6 members');
    await page.keyboard.press('Home');
    expect(await slider.getAttribute('aria-valuetext')).toBe('0 members');
    await button(page, 'Add ').tap();
    await page.getByRole('dialog', { name: 'Add Additional Members' }).waitFor({ state: 'hidden' });
    expect(await rowNames(page)).toHaveLength(12);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('numbers from 1 on every use, so names may repeat', async () => {
    const page = await rosterPage(session, 4, 2);
    await addMembers(page, 1);
    await addMembers(page, 1);
    // Each use adds 1 × 2 names and starts again at "Additional 1", so a name does not identify a
    // member; only the position tells the two apart here.
    expect(await rowNames(page)).toEqual([
      'Member 1',
      'Member 2',
      'Member 3',
      'Member 4',
      'Additional 1',
      'Additional 2',
      'Additional 1',
      'Additional 2',
    ]);
  });
});
