// Two things a finger should not be shown: a focus ring left on the row a sheet was opened from
// (rings are for keyboard focus only), and a long list name running under the row's buttons.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { waitForRoutesSettled } from '../app/app_driver.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { disposeListsDriver, listRow, openSavedLists, seedSavedLists } from '../lists/lists_driver.ts';
import { button, dialog, memberRow, openRoster } from '../roster/roster_driver.ts';

const session = usePhoneBrowser();
afterAll(() => disposeListsDriver());

/**
 * The focused element's text, whether the browser counts its focus as keyboard focus
 * (:focus-visible), and whether it is drawn otherwise than the same row unfocused (`other`):
 * outline, box shadow and background against those of the row below it.
 */
function focused(page: Page): Promise<{ text: string; ring: boolean; drawnAsFocused: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const look = (element: Element | null | undefined): string => {
      if (!element) return '';
      const style = getComputedStyle(element);
      return [style.outlineStyle, style.outlineWidth, style.boxShadow, style.backgroundColor].join(' ');
    };
    const other = active?.closest('li')?.nextElementSibling?.querySelector('[role="button"], button');
    return {
      text: active?.innerText.trim() ?? '',
      ring: active?.matches(':focus-visible') ?? false,
      drawnAsFocused: look(active) !== look(other),
    };
  });
}

describe('focus rings', () => {
  it('after a sheet opened by a tap closes, its row has the focus but no ring', async () => {
    const page = await session.newPage();
    await openRoster(page);
    await memberRow(page, 2).tap();
    const sheet = dialog(page, 'Rename Member');
    // The phone's keyboard writes into the field as an input method does, without key events.
    await sheet.getByRole('textbox', { name: 'New name' }).fill('Ann');
    await button(sheet, 'RENAME').tap();
    await sheet.waitFor({ state: 'detached' });
    await waitForRoutesSettled(page);
    expect(await focused(page)).toEqual({ text: '2. Ann', ring: false, drawnAsFocused: false });
  });

  it('after a sheet opened from the keyboard closes, its row shows the ring', async () => {
    const page = await session.newPage();
    await openRoster(page);
    await memberRow(page, 2).focus();
    await page.keyboard.press('Enter');
    const sheet = dialog(page, 'Rename Member');
    await sheet.waitFor();
    await page.keyboard.type('Ann');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await waitForRoutesSettled(page);
    expect(await focused(page)).toEqual({ text: '2. Ann', ring: true, drawnAsFocused: true });
  });
});

describe('a long list name', () => {
  it('without spaces wraps inside its row, clear of the arrow button', async () => {
    const page = await session.newPage();
    const name = 'Supercalifragilisticexpialidocious'.repeat(3);
    await seedSavedLists(page, [{ name, members: ['Ann', 'Bob'] }]);
    await openSavedLists(page);
    const row = listRow(page, `1. ${name}`);
    const title = await row.locator('.MuiListItemText-primary').boundingBox();
    const arrow = await row.getByRole('button', { name: 'Import this list' }).boundingBox();
    if (!title || !arrow) throw new Error('The row is not on screen.');
    expect(title.x + title.width).toBeLessThanOrEqual(arrow.x);
    // It took more than one line.
    const lineHeight = await row
      .locator('.MuiListItemText-primary')
      .evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
    expect(title.height).toBeGreaterThan(1.5 * lineHeight);
  });
});
