// Start-up of the production build in headless Chromium on a phone-sized page, with the CPU slowed
// 4x (Chrome DevTools' "mid-tier mobile"): from navigation to the home screen's first slider
// label, on a first visit (empty storage, nothing cached) and on a reload (service worker in
// control, box files present). Also the gzipped size of the JavaScript the page loads.
import { spawn } from 'node:child_process';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import { preview } from 'vite';

import { launchBrowser, newPhoneContext } from '../e2e/helpers/browser.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function build(outDir: string): Promise<void> {
  const env = { ...process.env };
  // Vite bundles React's development build under NODE_ENV=test or development.
  delete env.NODE_ENV;
  const args = [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--outDir',
    outDir,
    '--logLevel',
    'warn',
  ];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit code ${code}).`);
}

/** Milliseconds from navigation start to the moment the home screen's label is in the page. */
async function timeToHome(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  await page.getByText('Total Members - 12', { exact: true }).waitFor();
  return page.evaluate(() => (window as unknown as { homeShownAt: number }).homeShownAt);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function appStartBench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'tandril-bench-dist-'));
  await build(outDir);
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server reports no address.');
    const first: number[] = [];
    const again: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser);
      // Notes the time the label first appears, with no polling in the measured page.
      await context.addInitScript(() => {
        new MutationObserver((_records, observer) => {
          if (document.body?.textContent?.includes('Total Members - 12')) {
            (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      first.push(await timeToHome(page, () => page.goto(url)));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      again.push(await timeToHome(page, () => page.reload()));
      await context.close();
    }

    const assets = join(outDir, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    let raw = 0;
    let gzipped = 0;
    for (const name of scripts) {
      const bytes = await readFile(join(assets, name));
      raw += bytes.length;
      gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    console.table([
      {
        case: `first visit, ${CPU_SLOWDOWN}x CPU slowdown`,
        runs: RUNS,
        'median ms': Math.round(median(first)),
      },
      {
        case: `reload (service worker), ${CPU_SLOWDOWN}x`,
        runs: RUNS,
        'median ms': Math.round(median(again)),
      },
    ]);
    console.table([
      {
        case: 'production JavaScript (app + files worker)',
        files: scripts.length,
        'raw kB': Math.round(raw / 1024),
        'gzip kB': Math.round(gzipped / 1024),
      },
    ]);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

// `node --import tsx bench/app_start.bench.ts` runs it alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await appStartBench();
