// Timings taken inside the page: when the home screen became usable after a navigation, and how
// long a tap on "Choose method" takes to put the roster's rows on screen. Both end at the first
// frame after the change is in the page (a requestAnimationFrame, then a task: the frame has
// been handed to the compositor by then).
import type { CDPSession, Page } from 'playwright-core';

import { readOpfsFile } from '../../e2e/helpers/browser.ts';
import { boxFileName, membersBoxName } from '../../src/models/app_store.ts';

export const CPU_SLOWDOWN = 4;

/** Waits for the page's home screen to be usable (see `watchHomeUsable`), without polling. */
async function homeUsable(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { homeUsable: Promise<number> }).homeUsable);
}

/**
 * Watches, from the very start of every document of the context, for the home screen to become
 * usable: the "Choose method" button is in the page and no ancestor is marked busy or inert (a
 * home screen painted ahead of the app's start-up carries aria-busy until the store is open).
 * Resolves `window.homeUsable` with `performance.now()` then, marked as "home usable" (the end of a
 * start's trace, `--trace-start`). Injected through the DevTools protocol,
 * so the page's content security policy does not apply to it.
 */
export async function watchHomeUsable(page: Page): Promise<void> {
  // A string, not a function: the TypeScript loader would wrap named inner functions in a helper
  // that exists only in Node.
  await page.context().addInitScript({
    content: `(() => {
      let resolve;
      window.homeUsable = new Promise((done) => (resolve = done));
      const usable = () => [...document.querySelectorAll('button')].some((button) =>
        button.textContent.trim() === 'Choose method' && !button.closest('[aria-busy="true"], [inert]'));
      new MutationObserver(() => {
        if (window.homeSeen || !usable()) return;
        window.homeSeen = true;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.mark('home usable').startTime), 0));
      }).observe(document, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy', 'inert'],
      });
    })();`,
  });
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface ColdStart {
  /** From the navigation's start to the first paint with content (the home screen, when painted from HTML). */
  paintedMs: number;
  /** From the navigation's start to the first frame of a usable home screen. */
  ms: number;
  /** When that frame was, as a wall-clock time (ms since the epoch), to line requests up against. */
  usableAtEpochMs: number;
}

/**
 * Navigates to `url` with the CPU slowed down and waits for the home screen to be usable. The
 * slowdown is set on a page of the same origin first (robots.txt), so the app's own document
 * starts under it in the same renderer. `during` records from just before the navigation to the usable home.
 */
export async function coldStart(page: Page, url: string, during?: TapRecorder): Promise<ColdStart> {
  await page.goto(new URL('robots.txt', url).href);
  const cdp = await throttle(page, CPU_SLOWDOWN);
  try {
    await during?.start(cdp);
    await page.goto(url);
    const at = await homeUsable(page);
    await during?.stop(cdp);
    const { origin, painted } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    return { ms: at, paintedMs: painted, usableAtEpochMs: origin + at };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Milliseconds from the tap's touch to the first frame after the roster's rows are in the page,
 * the tap made once the page has settled after start-up.
 */
export async function tapToRoster(page: Page, url: string, during?: TapRecorder): Promise<number> {
  await page.goto(url);
  await homeUsable(page);
  // A person's first tap comes after the page has settled: the app may fetch and warm the next
  // screens once the home is usable, and a tap in the middle of that would time that work too.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
  const button = page.getByRole('button', { name: 'Choose method', exact: true });
  const cdp = await throttle(page, CPU_SLOWDOWN);
  try {
    await page.evaluate(() => {
      const w = window as unknown as {
        tappedAt?: number;
        rowsShown?: Promise<number>;
        shown?: (at: number) => void;
      };
      w.tappedAt = undefined;
      // Waited for through this Promise: a polling wait would run script in the very frames timed.
      w.rowsShown = new Promise((resolve) => (w.shown = resolve));
      window.addEventListener(
        'touchstart',
        (event) => {
          w.tappedAt ??= event.timeStamp;
          performance.mark('tap', { startTime: event.timeStamp });
        },
        { capture: true, once: true },
      );
      // The default roster is 12 members: its first and last rows. The list drawn ahead is shown
      // by a change of its style attribute.
      new MutationObserver((_records, observer) => {
        // The one on screen: the home screen draws the roster screen ahead in a hidden Activity,
        // which React hides with an inline display: none (read without forcing a style update).
        const list = [...document.querySelectorAll('[aria-label="Members"]')].find(
          (node) => node.closest('[style*="display: none"]') === null,
        );
        const text = list?.textContent ?? '';
        if (text.includes('1. Member 1') && text.includes('12. Member 12')) {
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('rows shown');
              w.shown?.(performance.now());
            }, 0),
          );
        }
      }).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributeFilter: ['style'],
      });
    });
    await during?.start(cdp);
    await button.tap();
    const ms = await page.evaluate(async () => {
      const w = window as unknown as { tappedAt?: number; rowsShown: Promise<number> };
      const shownAt = await w.rowsShown;
      if (w.tappedAt === undefined) throw new Error('The tap was not seen.');
      return shownAt - w.tappedAt;
    });
    await during?.stop(cdp);
    return ms;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * On the roster screen that `tapToRoster` left, at full speed: renames the first member and
 * waits until the box file holds the change, so that the next tap on "Choose method" finds
 * another roster in the box and must empty and fill it before the roster screen shows.
 */
export async function editRoster(page: Page): Promise<void> {
  const file = `documents/${boxFileName(membersBoxName)}`;
  const before = (await readOpfsFile(page, file))?.length ?? 0;
  await page.getByRole('button', { name: '1. Member 1', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Rename Member', exact: true });
  await sheet.getByRole('textbox', { name: 'New name', exact: true }).fill('Another name');
  await sheet.getByRole('button', { name: 'RENAME', exact: true }).tap();
  await sheet.waitFor({ state: 'detached' });
  // Polled: nothing is timed now.
  while (((await readOpfsFile(page, file))?.length ?? 0) <= before) await page.waitForTimeout(50);
}

/** Something recorded over one tap or one cold start (a trace), through the page's DevTools session. */
export interface TapRecorder {
  start(cdp: CDPSession): Promise<void>;
  stop(cdp: CDPSession): Promise<void>;
}
