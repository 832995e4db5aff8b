// The code of the drawer's body is not part of start-up: it is fetched once the home screen takes
// input, as the drawer's own is (later_code.e2e.ts). Opened before its body has come, the drawer
// opens, and its body comes in once it can; a body that cannot be fetched is said so, and the next
// opening asks again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import {
  button,
  holdRequests,
  message,
  noteWhenInputTaken,
  requestTimes,
  tookInputAt,
  waitForStartUp,
} from './app_driver.ts';

const session = usePhoneBrowser();

const bodyCode = /\/assets\/drawer_body-.*\.js$/;

/** The drawer's panel (the bottom bar has an "Import" of its own). */
function drawer(page: Page): Locator {
  return page.locator('div[aria-label="Drawer"]');
}

describe("the code of the drawer's body", () => {
  it('is asked for only once the home screen takes input', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await noteWhenInputTaken(page);
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await button(drawer(page), 'Import').waitFor();
    const inputAt = await tookInputAt(page);
    const asked = await requestTimes(page, /\/assets\/drawer_body-.*\.js$/);
    expect(asked).toHaveLength(1);
    expect(asked[0]!).toBeGreaterThanOrEqual(inputAt);
    expect(errors).toEqual([]);
  });

  it('opens the drawer at once when tapped before its body came, and fills it once the body has', async () => {
    const context = await session.newContext();
    const release = await holdRequests(context, bodyCode);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await drawer(page).waitFor();
    await page.waitForTimeout(200);
    expect(await button(drawer(page), 'Import').count()).toBe(0);
    release();
    await button(drawer(page), 'Import').waitFor();
    expect(errors).toEqual([]);
  });

  it("says why when the drawer's body cannot be fetched, closes the drawer, and asks again at the next tap", async () => {
    const context = await session.newContext();
    let refuse = true;
    await context.route(bodyCode, (route) => (refuse ? route.abort() : route.continue()));
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (entry) => {
      if (entry.type() === 'warning') warnings.push(entry.text());
    });
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await message(page, 'Could not open the drawer: ').waitFor();
    await drawer(page).waitFor({ state: 'hidden' });
    expect(await button(drawer(page), 'Import').count()).toBe(0);
    expect(warnings.some((text) => text.startsWith('Could not fetch the drawer:'))).toBe(true);

    refuse = false;
    await button(page, 'Drawer').tap();
    await button(drawer(page), 'Import').waitFor();
  });
});
