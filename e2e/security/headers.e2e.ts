// The headers the served app sends with every response: its content security policy as a header
// (what the page's <meta> declares, plus frame-ancestors 'none', which only a header can carry),
// nosniff and no referrer. Read from the server the browser tests use, which serves the build as
// `npm start` does, through the same Vite configuration.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { waitForStartUp } from '../app/app_driver.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl, fixtureUrl, hasApp } from '../helpers/servers.ts';

const session = usePhoneBrowser();

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

/** The served index.html's own policy, as its <meta> element declares it. */
async function servedMetaPolicy(): Promise<string> {
  const html = await (await fetch(appUrl())).text();
  const policy = metaPolicy.exec(html)?.[1];
  if (policy === undefined)
    throw new Error('The served index.html has no Content-Security-Policy <meta> element.');
  return policy;
}

/** Where the frame of `src` ended up once loaded into `page`: its URL, or the browser's error page. */
async function framedUrl(page: Page, src: string): Promise<string> {
  const frameHandle = await page.evaluateHandle(async (url) => {
    const frame = document.createElement('iframe');
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.src = url;
    document.body.append(frame);
    await loaded;
    return frame;
  }, src);
  const frame = await frameHandle.asElement().contentFrame();
  if (frame === null) throw new Error(`The frame of ${src} has no document.`);
  return frame.url();
}

describe.runIf(hasApp())('the headers of the served app', () => {
  it.each([
    { name: 'the start page', path: '' },
    { name: 'a route the app answers with its page', path: 'some/deep/route' },
    { name: 'the service worker', path: 'sw.js' },
    { name: 'the manifest', path: 'manifest.webmanifest' },
  ])('come with $name', async ({ path }) => {
    const response = await fetch(new URL(path, appUrl()));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(
      `${await servedMetaPolicy()}; frame-ancestors 'none'`,
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('come with every script and the files worker the page loads, each served as JavaScript', async () => {
    const page = await session.newPage();
    const scripts: { url: string; type: string | null; policy: string | null; sniff: string | null }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' && !response.url().endsWith('.js')) return;
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        type: headers['content-type'] ?? null,
        policy: headers['content-security-policy'] ?? null,
        sniff: headers['x-content-type-options'] ?? null,
      });
    });
    await page.goto(appUrl());
    // The home screen is painted from the HTML before any of the app's scripts has run; once
    // start-up is done, the page has loaded them all, the files worker's too.
    await waitForStartUp(page);
    const expected = `${await servedMetaPolicy()}; frame-ancestors 'none'`;
    expect(scripts.map(({ url }) => new URL(url).pathname)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/assets\/index-.*\.js$/),
        expect.stringMatching(/opfs_worker.*\.js$/),
      ]),
    );
    for (const { url, type, policy, sniff } of scripts) {
      expect({ url, policy, sniff }).toEqual({ url, policy: expected, sniff: 'nosniff' });
      expect(type, url).toMatch(/javascript/);
    }
  });

  it('keep the app out of a frame of another site, where a page without them loads', async () => {
    const page = await session.newPage();
    await page.goto(fixtureUrl('box.html'));
    const elsewhere = fixtureUrl('opfs.html');
    expect(await framedUrl(page, elsewhere)).toBe(elsewhere);
    expect(await framedUrl(page, appUrl())).not.toBe(appUrl());
    expect(await framedUrl(page, appUrl())).toMatch(/^chrome-error:/);
  });
});
