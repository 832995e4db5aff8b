// The built app under its Content-Security-Policy: the policy is there, forbids inline script,
// eval and connections to other origins, and the app, its files worker and its service worker
// still work under it. The build holds no secret.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { findSecrets } from '../../test/reliability/secret_patterns.ts';
import { boxFileName, membersBoxName } from '../../src/models/app_store.ts';
import { openHome } from '../app/app_driver.ts';
import { collectPageErrors, listOpfs } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl, hasApp } from '../helpers/servers.ts';

const session = usePhoneBrowser();

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name, ...sources]) => [name!.toLowerCase(), sources]),
  );
}

/** Violations the page reports from now on, as "directive blocked-uri". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

describe.runIf(hasApp())('the content security policy of the built app', () => {
  it('allows script only from the app itself, no eval and no connection elsewhere', async () => {
    const response = await fetch(appUrl());
    const html = await response.text();
    const header = response.headers.get('content-security-policy');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)?.[1];
    const policy = directives(header ?? meta ?? '');
    const sourcesOf = (name: string) => policy.get(name) ?? policy.get('default-src') ?? [];

    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(sourcesOf('script-src')).toEqual(["'self'"]);
    expect(sourcesOf('connect-src')).toEqual(["'self'"]);
    expect(sourcesOf('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    for (const name of ['script-src', 'connect-src', 'worker-src', 'default-src']) {
      expect(sourcesOf(name).filter((source) => /unsafe|\*|data:|blob:|https?:/.test(source))).toEqual([]);
    }
  });

  it('blocks injected inline script, eval and a fetch to another origin, and the app still works', async () => {
    const context = await session.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const elsewhere: string[] = [];
    await context.route('http://elsewhere.invalid/**', async (route) => {
      elsewhere.push(route.request().url());
      await route.abort();
    });
    await openHome(page);
    const violations = await watchViolations(page);

    // Code run through the DevTools protocol may itself eval; a string timer and the handlers are
    // compiled by the page, under its policy.
    const outcome = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean | undefined>;
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.handlerRan = true');
      image.src = '/no-such-image.png';
      document.body.append(image);
      const link = document.createElement('a');
      link.href = 'javascript:window.linkRan = true';
      document.body.append(link);
      link.click();
      // A string for a timer is compiled like eval.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.evalRan = true', 0);
      let fetchResult: string;
      try {
        await fetch('http://elsewhere.invalid/steal', { mode: 'no-cors' });
        fetchResult = 'fetched';
      } catch (error) {
        fetchResult = (error as Error).name;
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const ran = ['inlineRan', 'handlerRan', 'linkRan', 'evalRan'].filter((flag) => flags[flag] === true);
      for (const element of [script, image, link]) element.remove();
      return { ran, fetchResult };
    });

    expect(outcome).toEqual({ ran: [], fetchResult: 'TypeError' });
    expect(elsewhere).toEqual([]);
    const reported = await violations();
    expect(reported.some((line) => line.startsWith('script-src-elem'))).toBe(true);
    expect(reported.some((line) => line.startsWith('connect-src'))).toBe(true);

    // The app works under the policy: its files worker made the box files, its service worker runs.
    expect(await listOpfs(page, 'documents')).toEqual(expect.arrayContaining([boxFileName(membersBoxName)]));
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toBe(new URL('sw.js', appUrl()).href);
    await page.getByRole('button', { name: 'Choose method', exact: true }).click();
    await page.getByText(/^Below \d+ members will be split into \d+ groups$/).waitFor();
    // Only the violations this test provoked: the app's own start caused none.
    expect(
      errors.filter(
        (line) => !/Content Security Policy|no-such-image|elsewhere\.invalid|ERR_FAILED/.test(line),
      ),
    ).toEqual([]);
  });

  it('ships no key, token or private key in any file of the build', async () => {
    const sw = await (await fetch(new URL('sw.js', appUrl()))).text();
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
    const files = ['sw.js', ...precached.filter((file) => !/\.(png|ico)$/.test(file))];
    expect(files.some((file) => file.endsWith('.js') && file.startsWith('assets/'))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      const text = await (await fetch(new URL(file, appUrl()))).text();
      for (const secret of findSecrets(text)) found.push(`${file}: ${secret}`);
    }
    expect(found).toEqual([]);
  });
});
