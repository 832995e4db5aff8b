// axe-core over every screen, sheet and dialog of the built app, reached the way a user reaches
// them on a phone. A serious or critical violation anywhere fails the screen's test.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import { classDayStops } from './class_day_stops.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { hasApp } from '../helpers/servers.ts';
import { dialogButtonTexts, smallTapTargets } from './tap_targets.ts';
import {
  button,
  disposeListsDriver,
  freshRoster,
  importList,
  listRow,
  longPress,
  openSavedLists,
  seedSavedLists,
  sheet,
  timezoneId,
} from '../lists/lists_driver.ts';
import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';

/**
 * The time zone is the one the lists driver exports, shared with the helpers that seed and read
 * the lists.
 */
const session = usePhoneBrowser({ timezoneId });
afterAll(() => disposeListsDriver());

/** The serious and critical violations on the page as it is, one line each, with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let sheets and dialogs finish their entrance, or axe measures half-faded colours.
  await page.waitForTimeout(400);
  // Analysed as one page in its current state, so the caller must already have opened the sheet or
  // dialog. Each line names at most three of the offending elements.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

async function home(): Promise<Page> {
  const page = await session.newPage();
  await openHome(page);
  return page;
}

/**
 * The defaults give four groups of three. The deletion stops below depend on those numbers, and so
 * does the heading awaited on the random result screen.
 */
async function roster(members = 12, groups = 4): Promise<Page> {
  const page = await home();
  await freshRoster(page, members, groups);
  return page;
}

/**
 * Seeds two lists before opening their screen. Alpha is older than Beta, so the rows read "1.
 * Beta" and "2. Alpha", the names the stops below look up.
 */
async function savedLists(): Promise<Page> {
  const page = await session.newPage();
  await seedSavedLists(page, [
    { name: 'Alpha', members: ['Ann', 'Bob', 'Cy', 'Dee'], createdDate: new Date(2026, 0, 1, 9, 0) },
    // Newest first: Beta heads the list.
    {
      name: 'Beta',
      members: ['Eve', 'Fay', 'Gus', 'Hal', 'Ivy', 'Jo'],
      createdDate: new Date(2026, 5, 1, 9, 0),
    },
  ]);
  await openSavedLists(page);
  return page;
}

/**
 * Rows are the numbers shown in the list, from 1, and at least one is needed. The long press on
 * the first enters selection mode; after that a plain tap adds a row.
 */
async function select(page: Page, rows: number[]): Promise<void> {
  const list = page.getByRole('list', { name: 'Members' }).filter({ visible: true });
  // The anchor and the escaped dot make 1 match "1. " but not "10. ", "11. " or "12. ".
  const row = (n: number) => list.getByRole('button', { name: new RegExp(`^${n}\\. `) });
  await longPress(page, row(rows[0]!));
  for (const n of rows.slice(1)) await row(n).tap();
}

const { specialDayMonth, specialDayDay } = defaultBuildSettings;

/** Each screen, sheet and dialog, and how a user gets there. */
const stops: { name: string; reach: () => Promise<Page> }[] = [
  { name: 'home screen', reach: home },
  {
    name: 'drawer',
    // Like every stop, it ends by waiting for something that only the wanted state shows, so the
    // checks don't run on the screen before it.
    reach: async () => {
      const page = await home();
      await button(page, 'Drawer').click();
      await button(page, 'Support Us').waitFor();
      return page;
    },
  },
  {
    name: 'special-day dialog',
    reach: async () => {
      const page = await session.newPage();
      // The clock is fixed before the app opens, so that it starts on the special day. Date counts
      // months from 0, hence the minus one.
      await page.clock.setFixedTime(new Date(2027, specialDayMonth - 1, specialDayDay, 9, 30));
      await openHome(page);
      await button(page, 'Today is Special').click();
      await page.getByRole('dialog', { name: 'Special day Alert' }).waitFor();
      return page;
    },
  },
  { name: 'roster screen', reach: () => roster() },
  {
    name: 'roster in selection mode',
    reach: async () => {
      const page = await roster();
      await select(page, [2]);
      // One selected row gives the singular "member"; the exact match would miss the plural.
      await page.getByRole('heading', { name: '1 member selected', exact: true }).waitFor();
      return page;
    },
  },
  {
    name: '"Unable to Delete !!" dialog',
    reach: async () => {
      const page = await roster();
      // Three is not a multiple of the four groups: nine members would remain, which four groups
      // can't share evenly, so the app refuses.
      await select(page, [1, 2, 3]);
      // Playwright refuses to tap a locator that matches several elements, so the first is picked.
      await button(page, 'Remove selected members').first().tap();
      await page.getByRole('dialog', { name: 'Unable to Delete !!' }).waitFor();
      return page;
    },
  },
  {
    name: '"Confirm Delete ?" dialog of the roster',
    reach: async () => {
      const page = await roster();
      // Four removed from twelve leaves eight, two for each of the four groups, so the app asks
      // for confirmation instead of refusing.
      await select(page, [1, 2, 3, 4]);
      await button(page, 'Remove selected members').first().tap();
      await page.getByRole('dialog', { name: 'Confirm Delete ?' }).waitFor();
      return page;
    },
  },
  {
    name: '"Do you really want to exit ?" dialog',
    reach: async () => {
      const page = await roster();
      await button(page, 'Back').tap();
      await page.getByRole('dialog', { name: 'Do you really want to exit ?' }).waitFor();
      return page;
    },
  },
  {
    name: 'add-members sheet',
    reach: async () => {
      const page = await roster();
      await button(page, 'Add members').tap();
      await sheet(page, 'Add Additional Members').waitFor();
      return page;
    },
  },
  {
    name: 'rules sheet, with a rule that cannot hold',
    reach: async () => {
      // Eight members in four groups make groups of two, the size the rules below must exceed.
      const page = await roster(8, 4);
      await page.getByRole('button', { name: 'Show menu' }).tap();
      await page.getByRole('menuitem', { name: 'Rules', exact: true }).tap();
      const rules = sheet(page, 'Rules');
      // Three kept together cannot fit groups of two.
      await rules.getByRole('button', { name: 'Keep together', exact: true }).tap();
      // Both rules share Member 1, so 1 with 2 and 1 with 3 tie three members together. Either
      // rule alone would fit a group of two.
      for (const second of ['Member 2', 'Member 3']) {
        await rules.getByLabel('First member').selectOption('Member 1');
        await rules.getByLabel('Second member').selectOption(second);
        await button(rules, 'Add rule').tap();
      }
      // The alert is the state under test; without this wait the sheet could be checked before the
      // conflict shows.
      await rules.getByRole('alert').waitFor();
      return page;
    },
  },
  {
    name: 'rename-member sheet',
    reach: async () => {
      const page = await roster();
      // Outside selection mode a tap on a member opens the rename sheet, so no long press comes
      // first.
      await page.getByRole('list', { name: 'Members' }).getByRole('button', { name: /^3\. / }).tap();
      await sheet(page, 'Rename Member').waitFor();
      return page;
    },
  },
  {
    name: 'random result screen',
    reach: async () => {
      const page = await roster();
      await button(page, 'Random').tap();
      // The 4 is the default group count of roster, so the two have to change together.
      await page.getByRole('heading', { name: '4 Random Groups are...', exact: true }).waitFor();
      return page;
    },
  },
  {
    name: 'rating form',
    reach: async () => {
      const page = await roster(8, 2);
      await button(page, 'Balanced').click();
      await page.getByRole('heading', { level: 1, name: 'Give rating for the members' }).waitFor();
      return page;
    },
  },
  {
    name: 'rating sheet',
    reach: async () => {
      const page = await roster(8, 2);
      await button(page, 'Balanced').click();
      const ratings = page.getByRole('list', { name: 'Ratings' });
      // The sheet belongs to one member's rating, so any row would do; the first is there whatever
      // the roster's size.
      await ratings.getByRole('listitem').first().getByRole('button').click();
      await sheet(page, 'Rate between 1 to 10').waitFor();
      return page;
    },
  },
  {
    name: 'balanced result screen',
    reach: async () => {
      const page = await roster(8, 2);
      await button(page, 'Balanced').click();
      // Goes straight on from the rating form without entering a rating, so the result is reached
      // with the ratings the form starts with.
      await button(page, 'Display Balanced Groups').click();
      await page.getByRole('heading', { level: 1, name: '2 Balanced Groups are...' }).waitFor();
      return page;
    },
  },
  {
    name: 'save-list sheet',
    reach: async () => {
      const page = await roster();
      await button(page, 'Save').click();
      await sheet(page, 'Name the List').waitFor();
      return page;
    },
  },
  {
    name: 'modify-groups sheet',
    reach: async () => {
      const page = await roster();
      await button(page, 'Modify Groups').click();
      await sheet(page, 'Number of Groups').waitFor();
      return page;
    },
  },
  { name: 'saved lists screen', reach: savedLists },
  {
    name: 'saved lists in selection mode, with the delete dialog',
    reach: async () => {
      const page = await savedLists();
      // Beta is number 1 because the newest list comes first; with the seeded dates swapped this
      // name would match nothing.
      await page.getByRole('checkbox', { name: 'Select 1. Beta', exact: true }).click();
      await page.getByRole('button', { name: 'Remove selected members' }).click();
      await page.getByRole('dialog', { name: 'Confirm Delete ?' }).waitFor();
      return page;
    },
  },
  {
    name: 'rename-list sheet',
    reach: async () => {
      const page = await savedLists();
      // The press lands on the row's text. Held, it opens the rename sheet; a plain click on the
      // same text, as in the next stop, opens the import sheet.
      await longPress(page, listRow(page, '1. Beta').locator('.MuiListItemText-primary'));
      await sheet(page, 'Rename Class').waitFor();
      return page;
    },
  },
  {
    name: 'import sheet',
    reach: async () => {
      const page = await savedLists();
      await listRow(page, '2. Alpha').locator('.MuiListItemText-primary').click();
      await sheet(page, 'Number of Groups').waitFor();
      return page;
    },
  },
  {
    name: 'roster made by an import',
    reach: async () => {
      const page = await savedLists();
      await importList(page, '1. Beta', 'Beta', 3);
      return page;
    },
  },
  ...classDayStops({ home, roster }),
];

// Skipped as a whole when hasApp finds no app to run against, so a run without one reports no
// failures here.
describe.runIf(hasApp())('accessibility of every screen, sheet and dialog', () => {
  it.each(stops)(
    'the $name has no serious or critical axe violation, and no tap target under 48×48',
    async ({ reach }) => {
      // Each stop opens a page of its own, so no state carries over from one to the next.
      const page = await reach();
      // This check goes first: its pause lets entrance animations end, and the tap targets are
      // then measured on the settled page too.
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      // A dialog's buttons are drawn as they are written, never in the toolkit's upper case.
      for (const [drawn, written] of await dialogButtonTexts(page)) expect(drawn).toBe(written);
    },
  );
});
