// `npm run bench:app:trips`: whether the app stays as light and as quick after many round trips
// as after one. In the production build, in a persistent Chromium profile at full CPU speed, it
// runs home → "Choose method" → roster → back → "Yes, Exit" (a new home screen) 100 times, and
// after the first trip and after the last measures the page's element count, the JavaScript heap
// after a forced garbage collection, and the time from the tap on "Choose method" to the roster's
// rows on screen. The goal: after 100 trips every figure within 10% of the first trip's.
import { writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import { resultsDir } from '../report/results_file.ts';
import { formatBytes, formatMs, markdownTable, median } from '../report/table.ts';
import { openApp, roundTrip, servePreview } from './round_trip_driver.ts';

const TRIPS = 100;
/** Taps timed at each point of measure; their median is the figure. */
const TIMED_TAPS = 5;
const GOAL = 0.1;

interface Figures {
  elements: number;
  heapBytes: number;
  tapToRowsMs: number;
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

const server = await servePreview('tandril-bench-trips-');
const profile = await PersistentProfile.create();
// The machine may be shared: its load at the start stands beside the figures.
const loadAtStart = loadavg()[0]!;
try {
  await profile.launch();
  const page = await profile.page();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await page.context().newCDPSession(page);
  await openApp(page, server.url);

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
}
