// "Full screen": every member of every group at once, large, with no scrolling, on a projector
// and on a phone turned sideways; Escape and back leave it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import { button, freshRoster, names, title, useListsSession } from '../lists/lists_driver.ts';

const session = useListsSession();

/**
 * The projector entry switches off the touch and mobile settings; the phone entry changes only the
 * viewport and leaves the rest to what newPage sets.
 */
const screens = [
  {
    name: 'a 1920×1080 projector',
    viewport: { width: 1920, height: 1080 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
  { name: 'a 390×844 phone turned sideways', viewport: { width: 844, height: 390 } },
];

/**
 * Ends on the random result screen. Callers pass numbers that divide evenly, 36 in 12 or 12 in 4,
 * so the names to look for include no dummies.
 */
async function randomResult(page: Page, members: number, groups: number): Promise<void> {
  await openHome(page);
  await freshRoster(page, members, groups);
  await button(page, 'Random').click();
  await page.getByRole('heading', { level: 1, name: `${groups} Random Groups are...` }).waitFor();
}

function projector(page: Page) {
  return page.getByRole('main', { name: 'Groups in full screen' });
}

/** Every name and heading lies wholly inside the viewport and shows whole (no clipping, no ellipsis). */
async function expectAllVisible(page: Page, members: readonly string[], groups: number): Promise<number> {
  const view = projector(page);
  await view.waitFor();
  const { width, height } = page.viewportSize()!;
  const sizes: number[] = [];
  for (const text of [...members, ...Array.from({ length: groups }, (_, i) => `Group - ${i + 1}`)]) {
    // Without the exact match "Member 1" would also find "Member 10" to "Member 19", and a locator
    // with several matches throws when it is measured.
    const item = view.getByText(text, { exact: true });
    const box = (await item.boundingBox())!;
    // boundingBox() gives null for an element that is not visible. The "!" above only quiets the
    // type checker, so this line is the real check, and the text as second argument tells which
    // name failed.
    expect(box, text).not.toBeNull();
    expect(box.x, text).toBeGreaterThanOrEqual(0);
    expect(box.y, text).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, text).toBeLessThanOrEqual(width);
    expect(box.y + box.height, text).toBeLessThanOrEqual(height);
    const whole = await item.evaluate((element) => {
      // A card clips what overflows it: the text's box must lie inside every ancestor's.
      let ancestor = element.parentElement;
      const own = element.getBoundingClientRect();
      while (ancestor) {
        const outer = ancestor.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: a text ending at 100.4 in a card ending
        // at 100 passes, one ending at 100.6 does not.
        if (own.bottom > outer.bottom + 0.5 || own.right > outer.right + 0.5) return false;
        ancestor = ancestor.parentElement;
      }
      // An ellipsis leaves the element's box inside its card, so the checks above miss it; the
      // scroll width still counts the cut-off text and then exceeds the client width.
      return element.scrollWidth <= element.clientWidth;
    });
    expect(whole, `${text} shows whole`).toBe(true);
    sizes.push(await item.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)));
  }
  // Nothing scrolls: not the page, not the grid.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
  // The view may scroll on its own while the page does not, so it is measured separately.
  expect(await view.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  // The smallest size is returned, so a lower limit that the caller sets on it holds for every
  // name and heading.
  return Math.min(...sizes);
}

describe('Full screen', () => {
  it.each(screens)('shows all 36 members in 12 groups at once on $name', async ({ viewport, ...options }) => {
    const page = await session.newPage({ viewport, ...options });
    await randomResult(page, 36, 12);
    await button(page, 'Full screen').click();
    const smallest = await expectAllVisible(page, names(36, 'Member '), 12);
    // Large type: well above the result screen's 14 to 16 pixels.
    expect(smallest).toBeGreaterThanOrEqual(viewport.width >= 1920 ? 40 : 18);
    // The browser itself must be in full screen; a view that merely covers the page would pass the
    // checks so far.
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    await page.keyboard.press('Escape');
    // Detached, not just hidden: the view has to leave the page, and the result screen below must
    // be there again with the browser out of full screen.
    await projector(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: '12 Random Groups are...' }).waitFor();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  it('the balanced result has it too, and back leaves it', async () => {
    const page = await session.newPage({ viewport: { width: 844, height: 390 } });
    await openHome(page);
    await freshRoster(page, 36, 12);
    await button(page, 'Balanced').click();
    await page.getByRole('heading', { level: 1, name: 'Give rating for the members' }).waitFor();
    await button(page, 'Display Balanced Groups').click();
    await page.getByRole('heading', { level: 1, name: '12 Balanced Groups are...' }).waitFor();
    await button(page, 'Full screen').click();
    await expectAllVisible(page, names(36, 'Member '), 12);
    // Back must close the full screen view alone. If it also left the result, the title awaited
    // below would be that of an earlier screen.
    await page.goBack();
    await projector(page).waitFor({ state: 'detached' });
    await title(page).getByText('12 Balanced Groups are...', { exact: true }).waitFor();
  });

  it('gives each group its own colour and number', async () => {
    const page = await session.newPage();
    await randomResult(page, 12, 4);
    await button(page, 'Full screen').click();
    const headings = projector(page).getByRole('heading', { level: 2 });
    expect(await headings.allTextContents()).toEqual(['Group - 1', 'Group - 2', 'Group - 3', 'Group - 4']);
    const colours = await headings.evaluateAll((all) => all.map((h) => getComputedStyle(h).backgroundColor));
    // A set drops duplicates, so a size of 4 means that no two groups share a colour.
    expect(new Set(colours).size).toBe(4);
  });
});
