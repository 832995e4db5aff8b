// `npm run bench:app:trips`: whether the app stays as light and as quick after many round trips
// as after one. In the production build, in a persistent Chromium profile at full CPU speed, it
// runs home → "Choose method" → roster → back → "Yes, Exit" (a new home screen) 100 times, and
// after the first trip and after the last measures the page's element count, the JavaScript heap
// after a forced garbage collection, and the time from the tap on "Choose method" to the roster's
// rows on screen. The goal: after 100 trips every figure within 10% of the first trip's.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import { resultsDir } from '../report/results_file.ts';
import { formatBytes, formatMs, markdownTable, median } from '../report/table.ts';

const TRIPS = 100;
/** Taps timed at each point of measure; their median is the figure. */
const TIMED_TAPS = 5;
const GOAL = 0.1;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Figures {
  elements: number;
  heapBytes: number;
  tapToRowsMs: number;
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * One round trip, with the tap on "Choose method" timed in the page: from its touchstart to the
 * first frame after the rows of a Members list that was not in the page before the tap.
 */
async function roundTrip(page: Page): Promise<number> {
  const choose = button(page, 'Choose method').filter({ visible: true });
  await choose.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number; rowsShownAt?: number };
    w.tappedAt = undefined;
    w.rowsShownAt = undefined;
    const before = new Set(document.querySelectorAll('[aria-label="Members"]'));
    window.addEventListener('touchstart', (event) => (w.tappedAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    new MutationObserver((_records, observer) => {
      const list = [...document.querySelectorAll('[aria-label="Members"]')].find((node) => !before.has(node));
      const text = list?.textContent ?? '';
      if (text.includes('1. Member 1') && text.includes('12. Member 12')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.rowsShownAt = performance.now()), 0));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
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

async function measure(page: Page, cdp: CDPSession, timed: number[]): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapBytes: heap.usedSize, tapToRowsMs: median(timed) };
}

function change(first: number, last: number): string {
  const ratio = last / first - 1;
  const sign = ratio >= 0 ? '+' : '−';
  return `${sign}${Math.abs(ratio * 100).toFixed(1)}%`;
}

function withinGoal(first: number, last: number): string {
  return last <= first * (1 + GOAL) ? 'yes' : 'no';
}

const outDir = await mkdtemp(join(tmpdir(), 'tandril-bench-trips-'));
// Vite bundles React's development build under NODE_ENV=test or development.
delete process.env.NODE_ENV;
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const profile = await PersistentProfile.create();
// The machine may be shared: its load at the start stands beside the figures.
const loadAtStart = loadavg()[0]!;
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  await profile.launch();
  const page = await profile.page();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);

  // The first trip loads the roster's code and warms the page up; the figures start after it.
  await roundTrip(page);
  const firstTaps: number[] = [];
  for (let i = 0; i < TIMED_TAPS; i++) firstTaps.push(await roundTrip(page));
  const first = await measure(page, cdp, firstTaps);
  let trips = 1 + TIMED_TAPS;
  // The heap on the way, to tell a steady growth from a one-off rise.
  const heapOnTheWay: string[] = [];
  for (; trips < TRIPS; trips++) {
    await roundTrip(page);
    if ((trips + 1) % 25 === 0)
      heapOnTheWay.push(`${trips + 1}: ${formatBytes((await measure(page, cdp, [0])).heapBytes)}`);
  }
  const lastTaps: number[] = [];
  for (let i = 0; i < TIMED_TAPS; i++) lastTaps.push(await roundTrip(page));
  trips += TIMED_TAPS;
  const last = await measure(page, cdp, lastTaps);

  const rows = [
    ['page elements', String(first.elements), String(last.elements)],
    ['JavaScript heap after GC', formatBytes(first.heapBytes), formatBytes(last.heapBytes)],
    ['tap on "Choose method" to rows, median of 5', formatMs(first.tapToRowsMs), formatMs(last.tapToRowsMs)],
  ].map(([name, a, b], i) => {
    const key = (['elements', 'heapBytes', 'tapToRowsMs'] as const)[i]!;
    return [
      name!,
      a!,
      b!,
      change(first[key], last[key]),
      `≤ +${GOAL * 100}%`,
      withinGoal(first[key], last[key]),
    ];
  });
  const version = page.context().browser()?.version() ?? 'Chromium';
  const markdown = [
    `# Round trips home → roster → "Yes, Exit", ${new Date().toISOString().slice(0, 10)}`,
    '',
    markdownTable(
      [
        `after`,
        `trips 2–${1 + TIMED_TAPS}`,
        `trips ${trips - TIMED_TAPS + 1}–${trips}`,
        'change',
        'goal',
        'met',
      ],
      rows,
    ),
    '',
    `The production build served by vite preview, a persistent profile (storage on disk), CPU not slowed, ${trips} ` +
      "round trips in all. The heap is the page's used JavaScript heap after two forced collections " +
      '(HeapProfiler.collectGarbage); the tap is timed in the page from its touchstart to the first frame after the ' +
      'rows of the new roster, 12 members.',
    `Heap after GC on the way, by trip: ${heapOnTheWay.join(', ')}.`,
    `Chromium ${version}, Node ${process.versions.node}; load average ${loadAtStart.toFixed(1)} at the start on ${cpus().length} cores.`,
  ].join('\n');
  console.log(`\n${markdown}\n`);
  const path = join(resultsDir, 'app_round_trips.md');
  await writeFile(path, `${markdown}\n`);
  console.log(`Written: ${path}`);
} finally {
  await profile.dispose();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
