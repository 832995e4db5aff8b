// Where messages stand on a 390×844 phone: never over the screen's main button, its bottom bar or
// its floating button; and a sheet's refusal goes once the sheet's action has succeeded.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { emptyNameMessage } from '../../src/screens/name_list.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { names, openSavedLists, seedSavedLists, tickRow } from '../lists/lists_driver.ts';
import { addMembers, button, dialog, memberRow, openRoster } from '../roster/roster_driver.ts';
import { disposeBoxReader, message } from './app_driver.ts';

const session = usePhoneBrowser();
afterAll(() => disposeBoxReader());

/**
 * The elements a message must leave clear that the message drawn now overlaps, by their text or
 * name; read once the message has risen and the routes have settled.
 */
async function coveredByMessage(page: Page, text: RegExp): Promise<string[]> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const alert = document.querySelector('[role="alert"]');
    if (!alert) throw new Error('No message is drawn.');
    const shown = alert.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-keep-clear-of-messages]')]
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        return (
          rect.top < shown.bottom &&
          rect.bottom > shown.top &&
          rect.left < shown.right &&
          rect.right > shown.left
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.innerText.replace(/\s+/g, ' '));
  });
}

const cases: { name: string; text: RegExp; show: (page: Page) => Promise<void> }[] = [
  {
    name: 'the empty-name refusal on the rename sheet',
    text: new RegExp(`^${emptyNameMessage}$`),
    show: async (page) => {
      await openRoster(page);
      await memberRow(page, 1).tap();
      await button(dialog(page, 'Rename Member'), 'RENAME').tap();
    },
  },
  {
    name: "the add sheet's message on the roster, with its bottom bar and floating button",
    text: /added/,
    show: async (page) => {
      await openRoster(page, 8, 4);
      await addMembers(page, 1);
    },
  },
  {
    name: "an import's message on the new roster",
    text: /was imported/,
    show: async (page) => {
      await seedSavedLists(page, [{ name: 'Class', members: names(8) }]);
      await openSavedLists(page);
      await page.getByRole('list', { name: 'Saved lists' }).locator('.MuiListItemText-primary').first().tap();
      await button(dialog(page, 'Number of Groups'), 'Import Class').tap();
    },
  },
  {
    name: 'the Merge & Save message on the saved lists',
    text: /New list saved with a random name/,
    show: async (page) => {
      await seedSavedLists(page, [
        { name: 'Alpha', members: names(3) },
        { name: 'Beta', members: names(4, 'Q') },
      ]);
      await openSavedLists(page);
      await tickRow(page, '1. Beta');
      await tickRow(page, '2. Alpha');
      await button(page, 'Merge & Save').tap();
    },
  },
  {
    name: 'the copied message over "New Groups"',
    text: /^(Copied to the clipboard|Could not share)/,
    show: async (page) => {
      await openRoster(page, 4, 2);
      await button(page, 'Random').tap();
      await button(page, 'Share Groups').tap();
    },
  },
];

describe('a message never covers the main button, the bottom bar or the floating button', () => {
  it.each(cases)('$name', async ({ text, show }) => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await show(page);
    expect(await coveredByMessage(page, text)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

it('the rename sheet takes its refusal down once the rename succeeds', async () => {
  const page = await session.newPage();
  await openRoster(page);
  await memberRow(page, 1).tap();
  const sheet = dialog(page, 'Rename Member');
  await button(sheet, 'RENAME').tap();
  const refusal = message(page, emptyNameMessage);
  await refusal.waitFor();
  await sheet.getByRole('textbox', { name: 'New name' }).fill('Ann');
  await button(sheet, 'RENAME').tap();
  await sheet.waitFor({ state: 'hidden' });
  // Well before the refusal's own 4 s were up.
  await refusal.waitFor({ state: 'detached', timeout: 1500 });
  await page.getByText('1. Ann', { exact: true }).waitFor();
});
