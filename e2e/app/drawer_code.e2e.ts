// The drawer's code is not part of start-up: it is fetched once the home screen takes input. A
// drawer opened before it has come opens once it has; one that cannot be fetched says so, and
// the next opening asks again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import { button, holdRequests, message, waitForStartUp } from './app_driver.ts';

const session = usePhoneBrowser();

const drawerCode = /\/assets\/side_drawer-.*\.js$/;

/** The drawer's panel (the bottom bar has an "Import" of its own). */
function drawer(page: Page): Locator {
  return page.locator('div[aria-label="Drawer"]');
}

describe("the drawer's code", () => {
  it('is asked for only once the home screen takes input', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    // When the root stopped being busy, on the page's clock, as its resource timings are.
    await page.addInitScript(() => {
      const w = window as unknown as { tookInputAt?: number };
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (w.tookInputAt === undefined && root && root.getAttribute('aria-busy') !== 'true')
          w.tookInputAt = performance.now();
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-busy'],
      });
    });
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await button(drawer(page), 'Import').waitFor();
    const { tookInputAt, asked } = await page.evaluate(() => ({
      tookInputAt: (window as { tookInputAt?: number }).tookInputAt,
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/side_drawer-.*\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(asked).toHaveLength(1);
    expect(tookInputAt).toBeDefined();
    expect(asked[0]!).toBeGreaterThanOrEqual(tookInputAt!);
    expect(errors).toEqual([]);
  });

  it('opens the drawer tapped before its code came, once it has', async () => {
    const context = await session.newContext();
    const release = await holdRequests(context, drawerCode);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await page.waitForTimeout(200);
    expect(await button(drawer(page), 'Import').count()).toBe(0);
    release();
    await button(drawer(page), 'Import').waitFor();
    expect(errors).toEqual([]);
  });

  it('says why the drawer does not open when its code cannot be fetched, and asks again at the next tap', async () => {
    const context = await session.newContext();
    let refuse = true;
    await context.route(drawerCode, (route) => (refuse ? route.abort() : route.continue()));
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (entry) => {
      if (entry.type() === 'warning') warnings.push(entry.text());
    });
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    await message(page, 'Could not open the drawer: ').waitFor();
    expect(await button(drawer(page), 'Import').count()).toBe(0);
    expect(warnings.some((text) => text.startsWith('Could not fetch the drawer:'))).toBe(true);

    refuse = false;
    await button(page, 'Drawer').tap();
    await button(drawer(page), 'Import').waitFor();
  });
});
