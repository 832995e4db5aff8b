// Installable and offline: the service worker precaches the build, so a reload with no network
// still starts the app, and nothing is ever fetched from another origin.
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import { openHome, waitForHome } from './app_driver.ts';

const session = usePhoneBrowser();

describe('offline', () => {
  it('starts again with no network once the service worker is active, and asks no other origin', async () => {
    const context = await session.newContext();
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openHome(page);
    // Active and in control of this page (the worker claims its clients when it activates).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });

    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();

    const origin = new URL(appUrl()).origin;
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('offers a web app manifest with installable icons', async () => {
    const page = await session.newPage();
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await (await page.request.get(new URL(href!, appUrl()).href)).json()) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tandril', display: 'standalone', start_url: '/' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, appUrl()).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    expect((await page.request.get(new URL('robots.txt', appUrl()).href)).headers()['content-type']).toMatch(
      /^text\/plain/,
    );
  });
});
