// Every dialog of the app, reached as a user reaches it: its buttons' drawn text (innerText, which
// shows any text-transform) is the text as written, in order.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';
import { openHome } from '../app/app_driver.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import {
  button,
  disposeListsDriver,
  freshRoster,
  longPress,
  openSavedLists,
  seedSavedLists,
  sheet as dialog,
  tickRow,
  timezoneId,
} from '../lists/lists_driver.ts';
import { dialogButtonTexts } from './tap_targets.ts';

const session = usePhoneBrowser({ timezoneId });
afterAll(() => disposeListsDriver());

/**
 * Leaves the page on a roster of twelve in four groups. Given rows, it also selects them, by their
 * shown numbers from 1.
 */
async function roster(page: Page, rows: number[] = []): Promise<void> {
  await openHome(page);
  await freshRoster(page, 12, 4);
  const list = page.getByRole('list', { name: 'Members' }).filter({ visible: true });
  const row = (n: number) => list.getByRole('button', { name: new RegExp(`^${n}\\. `) });
  // Without rows there is nothing to press, and the roster stays out of selection mode.
  if (rows.length === 0) return;
  await longPress(page, row(rows[0]!));
  for (const n of rows.slice(1)) await row(n).tap();
  // Waits until the heading counts every row, so that a dialog opened next acts on the full
  // selection. One row reads "1 member selected", three read "3 members selected".
  await page
    .getByRole('heading', { name: `${rows.length} member${rows.length > 1 ? 's' : ''} selected` })
    .waitFor();
}

const { specialDayMonth, specialDayDay } = defaultBuildSettings;

/**
 * Buttons are listed in the order the dialog draws them. Reach only triggers the dialog; the test
 * itself waits for the title.
 */
const dialogs: { name: string; title: string; buttons: string[]; reach: (page: Page) => Promise<void> }[] = [
  {
    name: "the roster's back arrow",
    title: 'Do you really want to exit ?',
    buttons: ['Yes, Exit', 'SAVE'],
    // This dialog and the next share a title but not their wording: the arrow's button is written
    // SAVE, the system back's Save. Each needs its own entry.
    reach: async (page) => {
      await roster(page);
      await button(page, 'Back').tap();
    },
  },
  {
    name: 'the system back on the roster',
    title: 'Do you really want to exit ?',
    buttons: ['Yes, Exit', 'Save'],
    reach: async (page) => {
      await roster(page);
      // Goes back in the browser's history, the web counterpart of the phone's back button,
      // instead of pressing the app's arrow.
      await page.goBack();
    },
  },
  {
    name: 'removing members of the roster',
    title: 'Confirm Delete ?',
    buttons: ['No', 'Yes, Delete'],
    reach: async (page) => {
      // Four of twelve leaves eight, which the four groups share evenly, so the app asks for
      // confirmation.
      await roster(page, [1, 2, 3, 4]);
      await button(page, 'Remove selected members').first().tap();
    },
  },
  {
    name: 'removing a selection that is not a multiple of the groups',
    title: 'Unable to Delete !!',
    buttons: ['Okay'],
    reach: async (page) => {
      await roster(page, [1, 2, 3]);
      await button(page, 'Remove selected members').first().tap();
    },
  },
  {
    name: 'removing the whole roster',
    title: 'Unable to Delete !!',
    buttons: ['Okay', 'Add dummies'],
    reach: async (page) => {
      // One row is selected first because that enters selection mode, where the button for
      // selecting all members is used.
      await roster(page, [1]);
      await button(page, 'Select all members').tap();
      // Removing before all twelve are counted could act on the single row and bring up the dialog
      // without "Add dummies".
      await page.getByRole('heading', { name: '12 members selected', exact: true }).waitFor();
      await button(page, 'Remove selected members').first().tap();
    },
  },
  {
    name: 'deleting saved lists',
    title: 'Confirm Delete ?',
    buttons: ['No', 'Yes, Delete'],
    reach: async (page) => {
      await seedSavedLists(page, [{ name: 'Alpha', members: ['Ann', 'Bob'] }]);
      await openSavedLists(page);
      await tickRow(page, '1. Alpha');
      await button(page, 'Delete').click();
    },
  },
  {
    name: 'the special day',
    title: 'Special day Alert',
    buttons: ['Cheers'],
    reach: async (page) => {
      // Must precede openHome, so that the app already starts on the special day.
      await page.clock.setFixedTime(new Date(2027, specialDayMonth - 1, specialDayDay, 9, 30));
      await openHome(page);
      await button(page, 'Today is Special').click();
    },
  },
];

describe('dialog buttons', () => {
  it.each(dialogs)('of $name read as written', async ({ title, buttons, reach }) => {
    const page = await session.newPage();
    await reach(page);
    await dialog(page, title).waitFor();
    // Compares the drawn text with the table, so a missing, extra or reordered button fails as
    // well as a changed case.
    expect((await dialogButtonTexts(page)).map(([drawn]) => drawn)).toEqual(buttons);
  });
});
