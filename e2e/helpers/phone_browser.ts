// The set-up that browser test files share: one Chromium per file, and fresh phone-sized
// contexts that never outlive their test.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { launchBrowser, newPhoneContext } from './browser.ts';

export interface PhoneBrowser {
  /** A fresh phone-sized context (its own empty storage); it closes after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh phone-sized context; `page.context()` opens more pages on the same storage. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Registers the file's hooks: the browser starts in `beforeAll` and closes in `afterAll`, and every
 * context a test opened closes after that test, whether it passed or not. `defaults` apply to each
 * context, under the options of the call. Call it once, at the top of the file.
 */
export function usePhoneBrowser(defaults: BrowserContextOptions = {}): PhoneBrowser {
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const newContext = async (options: BrowserContextOptions = {}): Promise<BrowserContext> => {
    if (!browser) throw new Error('usePhoneBrowser: the browser starts in beforeAll; open pages in a test.');
    const context = await newPhoneContext(browser, { ...defaults, ...options });
    opened.push(context);
    return context;
  };
  return {
    newContext,
    newPage: async (options) => (await newContext(options)).newPage(),
  };
}
