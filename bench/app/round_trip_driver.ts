// The round trip home → "Choose method" → roster → back → "Yes, Exit" (a new home screen) that
// `bench:app:trips` and `bench:app:heap` repeat, and the production build they run it in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';
import { build, preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function button(page: Page | Locator, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The production build in a temporary folder, served by vite preview; `close` removes both. */
export async function servePreview(prefix: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  // Vite bundles React's development build under NODE_ENV=test or development.
  delete process.env.NODE_ENV;
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  const close = async (): Promise<void> => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
  if (!url) {
    await close();
    throw new Error('The preview server reports no address.');
  }
  return { url, close };
}

/**
 * Opens the app and waits until it has started. The home screen from the build's HTML shows its
 * buttons before the store is open, and until then the page stops every touch at the window: a
 * trip begun on it would be timed from a touchstart the page never lets through.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#root:not([aria-busy])').waitFor({ state: 'attached' });
}

/**
 * One round trip, with the tap on "Choose method" timed in the page: from its touchstart to the
 * first frame after the rows of a Members list that was not on screen before the tap (the home
 * screen draws the roster screen ahead out of sight: its list is in the page, hidden).
 */
export async function roundTrip(page: Page): Promise<number> {
  const choose = button(page, 'Choose method').filter({ visible: true });
  await choose.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number; rowsShownAt?: number };
    w.tappedAt = undefined;
    w.rowsShownAt = undefined;
    // A hidden Activity's elements carry an inline display: none; the list drawn ahead is shown
    // by a change of its style attribute. (No named function in here: the TypeScript loader
    // would wrap it in a helper that exists only in Node.)
    const lists = 'ul[aria-label="Members"]';
    const hidden = '[style*="display: none"]';
    const before = new Set([...document.querySelectorAll(lists)].filter((node) => !node.closest(hidden)));
    window.addEventListener('touchstart', (event) => (w.tappedAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    new MutationObserver((_records, observer) => {
      const list = [...document.querySelectorAll(lists)].find(
        (node) => !node.closest(hidden) && !before.has(node),
      );
      const text = list?.textContent ?? '';
      if (text.includes('1. Member 1') && text.includes('12. Member 12')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.rowsShownAt = performance.now()), 0));
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: ['style'],
    });
  });
  await choose.tap();
  await page.waitForFunction(() => (window as unknown as { rowsShownAt?: number }).rowsShownAt !== undefined);
  const ms = await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number; rowsShownAt?: number };
    if (w.tappedAt === undefined) throw new Error('The tap was not seen.');
    return w.rowsShownAt! - w.tappedAt;
  });
  await button(page, 'Back').filter({ visible: true }).tap();
  const ask = page.getByRole('dialog', { name: 'Do you really want to exit ?', exact: true });
  await button(ask, 'Yes, Exit').tap();
  await ask.waitFor({ state: 'detached' });
  return ms;
}
