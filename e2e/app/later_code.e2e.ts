// The parts of the app that start-up does not draw come after the home screen takes input: the
// tooltips, the message bar, the sheets' and dialogs' frame and the drawer itself. Each is
// fetched then, and what the user does before it has come is answered once it has.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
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
  swipeFromLeftEdge,
  tookInputAt,
  waitForStartUp,
} from './app_driver.ts';

const session = usePhoneBrowser();

const laterCode = {
  tooltips: /\/assets\/Tooltip-.*\.js$/,
  messageBar: /\/assets\/message_bar-.*\.js$/,
  overlays: /\/assets\/overlay_frame-.*\.js$/,
  drawer: /\/assets\/side_drawer-.*\.js$/,
  pressRipple: /\/assets\/TouchRipple-.*\.js$/,
};

/** Holds a touch on `target` for 300 ms, then cancels it (no tap); how many ripples it drew meanwhile. */
async function ripplesOfAPress(page: Page, target: Locator): Promise<number> {
  let box = await target.boundingBox();
  // Just after start-up the tooltips take their buttons over, each drawing its button anew: a box
  // asked for at that moment finds the old button gone.
  if (!box) {
    await target.waitFor();
    box = await target.boundingBox();
  }
  if (!box) throw new Error('The button is not on screen.');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
    await page.waitForTimeout(300);
    const ripples = await target.locator('.MuiTouchRipple-ripple').count();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    return ripples;
  } finally {
    await cdp.detach();
  }
}

/** A page whose requests for `held` wait until the returned function is called. */
async function homeHolding(
  held: RegExp,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; release: () => void }> {
  const context = await session.newContext(options);
  const release = await holdRequests(context, held);
  const page = await context.newPage();
  await page.goto(appUrl());
  await waitForStartUp(page);
  return { page, release };
}

describe('the parts that come after start-up', () => {
  it('are each asked for once the home screen takes input', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await noteWhenInputTaken(page);
    await page.goto(appUrl());
    await waitForStartUp(page);
    await page.waitForLoadState('networkidle');
    const inputAt = await tookInputAt(page);
    for (const [name, file] of Object.entries(laterCode)) {
      const asked = await requestTimes(page, file);
      expect(asked, name).toHaveLength(1);
      expect(asked[0]!, name).toBeGreaterThanOrEqual(inputAt);
    }
    expect(errors).toEqual([]);
  });

  it("shows the badge's tooltip under a resting pointer once its code has come", async () => {
    const page = await session.newPage();
    await page.goto(appUrl());
    await waitForStartUp(page);
    await page.waitForLoadState('networkidle');
    await button(page, 'Open the drawer').hover();
    await page.getByRole('tooltip').filter({ hasText: 'Open the drawer' }).waitFor();
  });

  it('shows a message raised before the message bar came once it has', async () => {
    const { page, release } = await homeHolding(laterCode.messageBar);
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await page.getByRole('alert').count()).toBe(0);
    release();
    await message(page, 'press home button to exit').waitFor();
  });

  it('opens the drawer on a swipe from the edge made before its code came', async () => {
    const { page, release } = await homeHolding(laterCode.drawer);
    await swipeFromLeftEdge(page);
    await page.waitForTimeout(200);
    expect(await page.locator('div[aria-label="Drawer"]').count()).toBe(0);
    release();
    await button(page, 'Share App').waitFor();
  });

  it('opens a sheet pushed before its frame came once it has', async () => {
    const { page, release } = await homeHolding(laterCode.overlays);
    await button(page, 'Drawer').tap();
    await button(page, 'Paste a List').tap();
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog', { name: 'Paste a List' }).count()).toBe(0);
    release();
    await page.getByRole('dialog', { name: 'Paste a List' }).waitFor();
  });

  it('answers a tap pressed just as the tooltips take their buttons over', async () => {
    // A tooltip draws its button anew when it takes over, and a press caught between that and its
    // release gets no click from the browser. The tooltips' code here keeps the page busy for a
    // moment as it runs (a slow phone's), and the press comes in that moment: the page sees it
    // just after the code has come, as the tooltips make ready to take over.
    const context = await session.newContext({ serviceWorkers: 'block' });
    let release: () => void = () => {};
    const holding = new Promise<void>((resolve) => (release = resolve));
    await context.route(laterCode.tooltips, async (route) => {
      await holding;
      const response = await route.fetch();
      const busy = 'for (const end = performance.now() + 300; performance.now() < end; );';
      await route.fulfill({ response, body: `${await response.text()}\n${busy}\n` });
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForStartUp(page);
    const box = await button(page, 'Import').boundingBox();
    if (!box) throw new Error('The "Import" button is not on screen.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Past the settling time after the page's last press: its start counts as one.
    await page.waitForFunction(() => performance.now() > 1500);
    const arrived = page.waitForEvent('requestfinished', (request) => laterCode.tooltips.test(request.url()));
    release();
    await arrived;
    await page.mouse.down();
    await page.mouse.up();
    await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor({ timeout: 5000 });
  });

  it('ripples a button pressed once the press ripple has come; one pressed before draws none that once', async () => {
    // Fetched at idle, by when the service worker has taken the page and would serve it unheld.
    const { page, release } = await homeHolding(laterCode.pressRipple, { serviceWorkers: 'block' });
    const errors = collectPageErrors(page);
    const drawer = button(page, 'Drawer');
    expect(await ripplesOfAPress(page, drawer)).toBe(0);
    release();
    await page.waitForLoadState('networkidle');
    expect(await ripplesOfAPress(page, drawer)).toBe(1);
    // A cancelled touch is no tap: the drawer stays shut.
    expect(await button(page, 'Share App').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
