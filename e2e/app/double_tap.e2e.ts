// The second tap of a double tap, on a touch phone: while a route comes or goes the app takes no
// pointer input, so two touches 60 ms apart leave the app where one touch does.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { names, seedSavedLists, openSavedLists } from '../lists/lists_driver.ts';
import { button, dialog, memberRow, openRoster, selectRows, stackTitles } from '../roster/roster_driver.ts';
import { disposeBoxReader, openHome, setSlider, waitForRoutesSettled } from './app_driver.ts';

const session = usePhoneBrowser();
afterAll(() => disposeBoxReader());

/** The gap between the two touches: the quick end of a double tap. */
const doubleTapGap = 60;

interface Case {
  name: string;
  /** Brings a fresh page to the button and returns it. */
  reach: (page: Page) => Promise<Locator>;
}

async function ratingForm(page: Page): Promise<void> {
  await openRoster(page, 4, 2);
  await button(page, 'Balanced').tap();
  await page.getByRole('heading', { level: 1, name: 'Give rating for the members' }).waitFor();
}

const cases: Case[] = [
  {
    name: 'Choose method',
    async reach(page) {
      await openHome(page);
      return button(page, 'Choose method');
    },
  },
  {
    name: 'Balanced',
    async reach(page) {
      await openRoster(page, 4, 2);
      return button(page, 'Balanced');
    },
  },
  {
    name: 'Display Balanced Groups',
    async reach(page) {
      await ratingForm(page);
      return button(page, 'Display Balanced Groups');
    },
  },
  {
    name: 'Done (rating sheet)',
    async reach(page) {
      await ratingForm(page);
      await page.getByRole('list', { name: 'Ratings' }).getByRole('button').first().tap();
      const sheet = dialog(page, 'Rate between 1 to 10');
      await sheet.waitFor();
      return button(sheet, 'Done');
    },
  },
  {
    name: 'New Groups',
    async reach(page) {
      await ratingForm(page);
      await button(page, 'Display Balanced Groups').tap();
      await button(page, 'New Groups').waitFor();
      return button(page, 'New Groups');
    },
  },
  {
    name: 'Add (add-members sheet)',
    async reach(page) {
      await openRoster(page, 8, 4);
      await button(page, 'Add members').tap();
      const sheet = dialog(page, 'Add Additional Members');
      await sheet.waitFor();
      await setSlider(page, 'Extra Members per Group', 0, 1);
      return button(sheet, 'Add ');
    },
  },
  {
    name: 'Import … (number-of-groups sheet)',
    async reach(page) {
      await seedSavedLists(page, [{ name: 'Class', members: names(8) }]);
      await openSavedLists(page);
      await page.getByRole('list', { name: 'Saved lists' }).locator('.MuiListItemText-primary').first().tap();
      const sheet = dialog(page, 'Number of Groups');
      await sheet.waitFor();
      return button(sheet, 'Import Class');
    },
  },
  {
    name: 'Yes, Delete (roster)',
    async reach(page) {
      await openRoster(page, 12, 4);
      await selectRows(page, [1, 2, 3, 4]);
      await button(page, 'Remove selected members').first().tap();
      const confirm = dialog(page, 'Confirm Delete ?');
      await confirm.waitFor();
      return button(confirm, 'Yes, Delete');
    },
  },
];

/** Where the app stands: the screens on the stack, the open sheets and dialogs, and what is drawn. */
async function whereAppIs(page: Page): Promise<unknown> {
  // Past the longest route transition and a message's rise.
  await page.waitForTimeout(900);
  return {
    stack: await stackTitles(page),
    overlays: await page
      .getByRole('dialog')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.querySelector('h2')?.textContent ?? node.getAttribute('aria-label')),
      ),
    text: await page.evaluate(() => document.body.innerText),
  };
}

/** Touches the middle of `target` `times` times, `doubleTapGap` ms apart, as one finger does. */
async function touch(page: Page, target: Locator, times: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('touch: the target is not on screen.');
  await waitForRoutesSettled(page);
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(doubleTapGap);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

describe('a double tap acts as one tap', () => {
  it.each(cases)('on "$name"', async ({ reach }) => {
    const once = await session.newPage();
    const twice = await session.newPage();
    const errors = [...[once, twice].map((page) => collectPageErrors(page))];
    // Both pages reached first, touched one right after the other and read at the same moment:
    // what a tap brings for a while (a message) must be up, or gone, on both alike.
    const [onceTarget, twiceTarget] = [await reach(once), await reach(twice)];
    await touch(once, onceTarget, 1);
    await touch(twice, twiceTarget, 2);
    const [expected, actual] = await Promise.all([whereAppIs(once), whereAppIs(twice)]);
    expect(actual).toEqual(expected);
    expect(errors.flat()).toEqual([]);
  });

  it('a tap after the transition lands again', async () => {
    const page = await session.newPage();
    await openRoster(page, 12, 4);
    await memberRow(page, 1).tap();
    const rename = dialog(page, 'Rename Member');
    await rename.waitFor();
    await waitForRoutesSettled(page);
    await page.goBack();
    await rename.waitFor({ state: 'hidden' });
    await waitForRoutesSettled(page);
    await memberRow(page, 2).tap();
    await rename.waitFor();
  });
});
