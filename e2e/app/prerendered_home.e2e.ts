// The home screen comes in the page's HTML: painted, styled and laid out before any of the app's
// JavaScript runs, with the special day's title and the wide layout already right. The store
// opens meanwhile; the painted home takes no input until it has, answers a tap made meanwhile
// once it has, and gives way to the failure screen when it cannot open.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import { button, holdRequests, requestTimes, waitForStartUp } from './app_driver.ts';

const session = usePhoneBrowser();

/** Keeps the app's own modules from loading: what shows is what the HTML and its head script paint. */
async function withoutTheApp(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/(?!head-script-).*\.js$/, (route) => route.abort());
}

async function cardBoxes(page: Page): Promise<{ x: number; y: number }[]> {
  const boxes = [];
  for (const label of ['Total Members - 12', 'Equal Groups - 4']) {
    const box = await page.getByText(label, { exact: true }).boundingBox();
    if (!box) throw new Error(`${label} is not on screen.`);
    boxes.push({ x: box.x, y: box.y });
  }
  return boxes;
}

const { specialDayMonth, specialDayDay } = defaultBuildSettings;

describe('the home screen from the HTML', () => {
  it('is painted and styled with no JavaScript at all', async () => {
    const page = await session.newPage({ javaScriptEnabled: false });
    await page.goto(appUrl());
    expect(await page.getByRole('heading', { name: 'Tandril', exact: true }).isVisible()).toBe(true);
    for (const text of ['Total Members - 12', 'Equal Groups - 4'])
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('slider', { name: 'Total Members' }).getAttribute('aria-valuenow')).toBe(
      '12',
    );
    const choose = button(page, 'Choose method');
    expect(await choose.isVisible()).toBe(true);
    // The button's own rules came with the page: the grey bar, 50 pixels high.
    expect(await choose.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(97, 97, 97)',
    );
    expect((await choose.boundingBox())?.height).toBe(50);
  });

  it.each([
    { name: 'a phone in portrait stacks the cards', width: 390, sideBySide: false },
    { name: 'a screen wider than 600 pixels sets them side by side', width: 900, sideBySide: true },
  ])('is laid out for the screen before any script: $name', async ({ width, sideBySide }) => {
    const page = await session.newPage({ viewport: { width, height: 844 } });
    await withoutTheApp(page.context());
    await page.goto(appUrl());
    const [first, second] = await cardBoxes(page);
    expect(first!.y === second!.y).toBe(sideBySide);
    expect(first!.x < second!.x).toBe(sideBySide);
  });

  it.each([
    {
      name: 'on the special day',
      date: new Date(2027, specialDayMonth - 1, specialDayDay, 8, 0),
      title: 'Today is Special',
    },
    {
      name: 'on any other day',
      date: new Date(2027, specialDayMonth - 1, specialDayDay + 1, 8, 0),
      title: 'Tandril',
    },
  ])('has its title $name before the app runs', async ({ date, title }) => {
    const page = await session.newPage();
    await page.clock.setFixedTime(date);
    await withoutTheApp(page.context());
    await page.goto(appUrl());
    const headings = page.getByRole('heading', { level: 1 });
    expect(await headings.allInnerTexts()).toEqual([title]);
  });

  it.each([
    // The store cannot open before the files worker's script is there.
    { name: "the files worker's script", held: /\/assets\/opfs_worker-.*\.js$/ },
    // The page's first script holds input; the rest of start-up is in a chunk of its own.
    { name: "the store's code", held: /\/assets\/start_app-.*\.js$/ },
  ])(
    'takes no input while $name is on its way, and answers a tap made meanwhile once started',
    async ({ held }) => {
      const context = await session.newContext();
      const release = await holdRequests(context, held);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(appUrl());
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      expect(await page.locator('#root').getAttribute('aria-busy')).toBe('true');

      // A key on the slider changes nothing; the tap waits.
      const slider = page.getByRole('slider', { name: 'Total Members' });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await button(page, 'Choose method').tap();
      await page.waitForTimeout(300);
      expect(await page.getByText('Total Members - 12', { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText(/members will be split into/).count()).toBe(0);

      release();
      await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
      await waitForStartUp(page);
      expect(errors).toEqual([]);
    },
  );

  it("asks for the store's code only once the home screen is painted, on a first visit", async () => {
    const page = await session.newPage();
    await page.goto(appUrl());
    await waitForStartUp(page);
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    const requested = await requestTimes(page, /\/assets\/start_app-.*\.js$/);
    expect(requested).toHaveLength(1);
    expect(painted).toBeDefined();
    expect(requested[0]!).toBeGreaterThanOrEqual(painted!);
  });

  it("brings the drawer's rules in the HTML, so that the drawer inserts none of its own", async () => {
    const page = await session.newPage();
    const html = await (await page.context().request.get(appUrl())).text();
    // The names of the rule sets in the page's Emotion style elements (emotion_styles.ts).
    const inHtml = new Set(
      [...html.matchAll(/data-emotion="css ([^"]+)"/g)].flatMap((match) => match[1]!.split(' ')),
    );
    await page.goto(appUrl());
    await waitForStartUp(page);
    await button(page, 'Drawer').tap();
    const drawer = page.locator('div[aria-label="Drawer"]');
    await drawer.getByRole('button', { name: 'Import', exact: true }).waitFor();
    const used = await drawer.evaluate((element) =>
      [element, ...element.querySelectorAll('*')].flatMap((node) =>
        [...node.classList].filter((name) => name.startsWith('css-')).map((name) => name.slice(4)),
      ),
    );
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => !inHtml.has(name))).toEqual([]);
  });

  it('gives way to the failure screen when the store cannot open', async () => {
    const context = await session.newContext();
    await context.route(/\/assets\/opfs_worker-.*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Tandril could not start' }).waitFor();
    await waitForStartUp(page);
    expect(await page.getByText('Total Members - 12').count()).toBe(0);
    expect(await button(page, 'Choose method').count()).toBe(0);
    // Reported, as every failed start-up is.
    expect(errors.some((error) => error.includes('could not start'))).toBe(true);
  });
});
