// `npm run bench:app`: the app's speed on a phone. The production build, served by `vite preview`
// as `npm start` serves it, gets a Lighthouse 12 mobile audit (its default: a mid-tier phone,
// 4x CPU slowdown, slow 4G, both simulated) — performance score, LCP, TBT, JavaScript bytes —
// and then, in a persistent Chromium profile with the CPU slowed 4x, the time from a tap on
// "Choose method" to the roster screen's rows on screen, median of 10.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Page } from 'playwright-core';
import { preview } from 'vite';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import { writeSuiteResult } from '../report/results_file.ts';
import { formatBytes, formatMs, markdownTable, median } from '../report/table.ts';

const TAPS = 10;
const CPU_SLOWDOWN = 4;
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const runsAsRoot = process.getuid?.() === 0;

async function build(outDir: string): Promise<void> {
  const env = { ...process.env };
  // Vite bundles React's development build under NODE_ENV=test or development.
  delete env.NODE_ENV;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit code ${code}).`);
}

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  scriptTransferBytes: number;
  scriptBytes: number;
  scripts: number;
}

interface NetworkRequest {
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

async function audit(url: string): Promise<Audit> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests = (
      (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []
    ).filter((request) => request.resourceType === 'Script');
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      scriptTransferBytes: requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      scriptBytes: requests.reduce((sum, request) => sum + (request.resourceSize ?? 0), 0),
      scripts: requests.length,
    };
  } finally {
    chrome.kill();
  }
}

/** Milliseconds from the tap's touch to the first frame after the roster's rows are in the page. */
async function tapToRoster(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const button = page.getByRole('button', { name: 'Choose method', exact: true });
  await button.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate(() => {
      const w = window as unknown as { tappedAt?: number; rowsShownAt?: number };
      w.tappedAt = undefined;
      w.rowsShownAt = undefined;
      window.addEventListener('touchstart', (event) => (w.tappedAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      // The default roster is 12 members: its first and last rows.
      new MutationObserver((_records, observer) => {
        const list = document.querySelector('[aria-label="Members"]');
        const text = list?.textContent ?? '';
        if (text.includes('1. Member 1') && text.includes('12. Member 12')) {
          observer.disconnect();
          // The rows are on screen once the frame that holds them has been painted.
          requestAnimationFrame(() => setTimeout(() => (w.rowsShownAt = performance.now()), 0));
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await button.tap();
    await page.waitForFunction(
      () => (window as unknown as { rowsShownAt?: number }).rowsShownAt !== undefined,
    );
    return await page.evaluate(() => {
      const w = window as unknown as { tappedAt?: number; rowsShownAt?: number };
      if (w.tappedAt === undefined) throw new Error('The tap was not seen.');
      return w.rowsShownAt! - w.tappedAt;
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const outDir = await mkdtemp(join(tmpdir(), 'tandril-bench-app-'));
await build(outDir);
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const profile = await PersistentProfile.create();
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  const lighthouseResult = await audit(url);
  console.log('Lighthouse done');

  await profile.launch();
  const page = await profile.page();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const taps: number[] = [];
  for (let run = 0; run < TAPS; run++) taps.push(await tapToRoster(page, url));

  const rows = [
    ['Lighthouse performance score (mobile)', String(lighthouseResult.score)],
    ['Largest Contentful Paint', formatMs(lighthouseResult.lcpMs)],
    ['Total Blocking Time', formatMs(lighthouseResult.tbtMs)],
    [
      `JavaScript (${lighthouseResult.scripts} files), transferred / uncompressed`,
      `${formatBytes(lighthouseResult.scriptTransferBytes)} / ${formatBytes(lighthouseResult.scriptBytes)}`,
    ],
    [
      `Tap on "Choose method" to the roster's rows on screen, ${CPU_SLOWDOWN}x CPU slowdown, median of ${TAPS}`,
      formatMs(median(taps)),
    ],
    ['  fastest / slowest tap', `${formatMs(Math.min(...taps))} / ${formatMs(Math.max(...taps))}`],
  ];
  const version = page.context().browser()?.version() ?? 'Chromium';
  const markdown = [
    markdownTable(['measure', 'value'], rows),
    '',
    'Lighthouse 12 with its default mobile settings (simulated throttling: 4x CPU, slow 4G) on the production build ' +
      'served by vite preview. The tap is timed in the page, from the touchstart to the first frame after the rows of ' +
      `the 12-member roster are in the page, in a persistent profile (storage on disk), the CPU slowed ${CPU_SLOWDOWN}x ` +
      'through the DevTools protocol.',
    `Chromium ${version}.`,
  ].join('\n');
  console.log(`\n${markdown}\n`);
  const written = await writeSuiteResult('app', { title: 'The app on a phone', markdown, chart: [] });
  console.log(`Written: ${written}`);
} finally {
  await profile.dispose();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
