// `npm run bench:app`: the app's speed on a phone. The production build, served by `vite preview`
// as `npm start` serves it, gets three Lighthouse 12 mobile audits (its default: a mid-tier
// phone, 4x CPU slowdown, slow 4G, both simulated); then, in persistent Chromium profiles with
// the CPU slowed 4x through the DevTools protocol, cold starts to a usable home screen (first
// visits in fresh profiles, and starts with the service worker in control), the JavaScript a
// first visit fetched before the home was usable, and ten taps on "Choose method" timed to the
// roster's rows on screen. Every figure is a median; each stands beside its goal.
//
// `npm run bench:app -- --trace` instead builds with source maps and prints where the time of
// one tap goes (main-thread trace and sampled script profile by module and function; with
// TAP_TRACE_FILE=<path> it also writes the trace there, for DevTools' Performance panel, and the
// sampled profile beside it as <path>.cpuprofile; `-- --trace --over-another` traces a tap over a
// roster edited before it, which the tap must empty and fill first),
// `-- --taps` times only the taps, to try a change to the tap quickly, and `-- --starts` only the
// cold starts, to try a change to start-up so. `-- --trace-start` prints where the time of one
// cold start goes, a first visit's (`-- --trace-start --service-worker`: a start with the service
// worker in control), from the navigation to the first frame of the usable home screen, with
// start-up's own marks (src/platform/start_up_marks.ts); TAP_TRACE_FILE saves it as for a tap.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import { preview } from 'vite';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import { writeSuiteResult } from '../report/results_file.ts';
import { formatBytes, formatMs, markdownTable, median } from '../report/table.ts';
import { audit } from './lighthouse_audit.ts';
import type { ColdStart } from './page_timing.ts';
import { coldStart, CPU_SLOWDOWN, editRoster, tapToRoster, watchHomeUsable } from './page_timing.ts';
import type { ScriptBytes } from './script_bytes.ts';
import { recordScripts } from './script_bytes.ts';
import { PageTrace } from './page_trace.ts';
import type { TraceSummary } from './page_trace.ts';

const LIGHTHOUSE_RUNS = 3;
const COLD_STARTS = 5;
const TAPS = 10;
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tracing = process.argv.includes('--trace');
const tapsOnly = process.argv.includes('--taps');
const overAnother = process.argv.includes('--over-another');
const startsOnly = process.argv.includes('--starts');
const tracingStart = process.argv.includes('--trace-start');
const withServiceWorker = process.argv.includes('--service-worker');

async function build(outDir: string, sourcemap: boolean): Promise<void> {
  const env = { ...process.env };
  // Vite bundles React's development build under NODE_ENV=test or development.
  delete env.NODE_ENV;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (sourcemap) args.push('--sourcemap');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit code ${code}).`);
}

/** A fresh profile per run: no HTTP cache, no service worker, no box files. */
async function firstVisit(url: string, outDir: string): Promise<{ start: ColdStart; scripts: ScriptBytes }> {
  const profile = await PersistentProfile.create();
  try {
    const context = await profile.launch();
    const page = await profile.page();
    await watchHomeUsable(page);
    const scripts = recordScripts(context, outDir);
    const start = await coldStart(page, url);
    return { start, scripts: await scripts.until(start.usableAtEpochMs) };
  } finally {
    await profile.dispose();
  }
}

/** One profile: a first visit installs the service worker, then every start is served by it. */
async function startsWithServiceWorker(url: string): Promise<ColdStart[]> {
  const profile = await PersistentProfile.create();
  try {
    await profile.launch();
    const page = await profile.page();
    await watchHomeUsable(page);
    await installServiceWorker(page, url);
    const starts: ColdStart[] = [];
    for (let run = 0; run < COLD_STARTS; run++) {
      const start = await coldStart(page, url);
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('The service worker did not serve the start.');
      starts.push(start);
    }
    return starts;
  } finally {
    await profile.dispose();
  }
}

/** A first visit, then until the service worker it installs controls the page. */
async function installServiceWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * `TAPS` timed taps. The box holds the roster the tap writes from the second on (each tap writes
 * the same one), unless `overAnother`: then the roster is edited after each tap (and before the
 * first), and each tap must empty the box and fill it before the roster screen can show.
 */
async function taps(page: Page, url: string, overAnother = false): Promise<number[]> {
  const times: number[] = [];
  if (overAnother) {
    await tapToRoster(page, url);
    await editRoster(page);
  }
  for (let run = 0; run < TAPS; run++) {
    times.push(await tapToRoster(page, url));
    if (overAnother) await editRoster(page);
  }
  return times;
}

function spread(values: number[], format: (value: number) => string): string {
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

async function trace(url: string, outDir: string): Promise<void> {
  const profile = await PersistentProfile.create();
  try {
    await profile.launch();
    const page = await profile.page();
    await watchHomeUsable(page);
    // Two untimed taps first: the code is compiled and the files worker warm, as for the timed taps.
    for (let run = 0; run < 2; run++) await tapToRoster(page, url);
    if (overAnother) await editRoster(page);
    const recorder = new PageTrace(outDir);
    const ms = await tapToRoster(page, url, recorder);
    await printTrace(`One tap, ${CPU_SLOWDOWN}x CPU slowdown, production build: ${formatMs(ms)}`, recorder);
  } finally {
    await profile.dispose();
  }
}

/** One cold start traced from its navigation to the usable home screen: a first visit, or one served by the service worker. */
async function traceStart(url: string, outDir: string, served: boolean): Promise<void> {
  const profile = await PersistentProfile.create();
  try {
    await profile.launch();
    const page = await profile.page();
    await watchHomeUsable(page);
    if (served) {
      await installServiceWorker(page, url);
      // One start first, as the timed starts have had: the first start served by the worker
      // still has the browser write its code caches, 40-60 ms of the main thread at 4x CPU.
      await coldStart(page, url);
    }
    const recorder = new PageTrace(outDir, { from: 'navigationStart', to: 'home usable' });
    const start = await coldStart(page, url, recorder);
    const what = served ? 'with the service worker' : 'first visit';
    await printTrace(
      `One cold start, ${what}, ${CPU_SLOWDOWN}x CPU slowdown, production build: usable ${formatMs(start.ms)}`,
      recorder,
      30,
    );
  } finally {
    await profile.dispose();
  }
}

async function printTrace(title: string, recorder: PageTrace, count?: number): Promise<void> {
  const summary: TraceSummary = await recorder.summary(count);
  const saved = process.env.TAP_TRACE_FILE;
  if (saved) await recorder.save(saved);
  const table = (heading: string, column: string, rows: [string, number][]): string =>
    markdownTable(
      [heading, column],
      rows.map(([name, time]) => [name, formatMs(time)]),
    );
  console.log(`\n${title}\n`);
  console.log(`${table('marks', 'at', summary.marks)}\n`);
  console.log(`${table('main thread (trace events)', 'self time', summary.mainThread)}\n`);
  console.log(`${table('script by module (sampled)', 'self time', summary.modules)}\n`);
  console.log(`${table('script by function (sampled)', 'self time', summary.functions)}\n`);
}

const outDir = await mkdtemp(join(tmpdir(), 'tandril-bench-app-'));
await build(outDir, tracing || tracingStart);
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  if (tracingStart) {
    await traceStart(url, outDir, withServiceWorker);
  } else if (tracing) {
    await trace(url, outDir);
  } else if (tapsOnly) {
    const profile = await PersistentProfile.create();
    try {
      await profile.launch();
      const page = await profile.page();
      await watchHomeUsable(page);
      const times = await taps(page, url);
      console.log(
        `Tap → rows, ${CPU_SLOWDOWN}x CPU: median ${formatMs(median(times))}, ${spread(times, formatMs)}`,
      );
      const over = await taps(page, url, true);
      console.log(
        `Tap → rows over another roster, ${CPU_SLOWDOWN}x CPU: median ${formatMs(median(over))}, ${spread(over, formatMs)}`,
      );
    } finally {
      await profile.dispose();
    }
  } else if (startsOnly) {
    const loadAtStart = loadavg()[0]!;
    const visits = [];
    for (let run = 0; run < COLD_STARTS; run++) visits.push((await firstVisit(url, outDir)).start);
    const withWorker = await startsWithServiceWorker(url);
    const line = (what: string, starts: ColdStart[]): string => {
      const usable = starts.map((start) => start.ms);
      const painted = starts.map((start) => start.paintedMs);
      return (
        `Cold start, ${CPU_SLOWDOWN}x CPU, ${what}: usable ${formatMs(median(usable))} (${spread(usable, formatMs)}), ` +
        `painted ${formatMs(median(painted))}`
      );
    };
    console.log(line('first visit', visits));
    console.log(line('with the service worker', withWorker));
    console.log(
      `Load (1-minute average): ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.`,
    );
  } else {
    const loadAtStart = loadavg()[0]!;
    const audits = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) audits.push(await audit(url, chromePath));
    console.log('Lighthouse done');

    const visits = [];
    for (let run = 0; run < COLD_STARTS; run++) visits.push(await firstVisit(url, outDir));
    const withWorker = await startsWithServiceWorker(url);
    console.log('Cold starts done');

    const profile = await PersistentProfile.create();
    let tapTimes: number[];
    let overAnother: number[];
    let version: string;
    try {
      await profile.launch();
      const page = await profile.page();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await watchHomeUsable(page);
      tapTimes = await taps(page, url);
      overAnother = await taps(page, url, true);
      version = page.context().browser()?.version() ?? 'Chromium';
    } finally {
      await profile.dispose();
    }

    const scores = audits.map((run) => run.score);
    const lcp = audits.map((run) => run.lcpMs);
    const tbt = audits.map((run) => run.tbtMs);
    const fcp = audits.map((run) => run.fcpMs);
    const firstStarts = visits.map((visit) => visit.start.ms);
    const firstPaints = visits.map((visit) => visit.start.paintedMs);
    const workerStarts = withWorker.map((start) => start.ms);
    const workerPaints = withWorker.map((start) => start.paintedMs);
    const gzip = visits.map((visit) => visit.scripts.gzipBytes);
    const raw = visits.map((visit) => visit.scripts.rawBytes);
    const files = visits.map((visit) => visit.scripts.files);
    const rows = [
      [
        `Lighthouse performance score (mobile), median of ${LIGHTHOUSE_RUNS}`,
        String(median(scores)),
        scores.join(', '),
        '100',
      ],
      ['Largest Contentful Paint', formatMs(median(lcp)), spread(lcp, formatMs), '≤ 1,200 ms'],
      ['Total Blocking Time', formatMs(median(tbt)), spread(tbt, formatMs), '≤ 50 ms'],
      ['  (First Contentful Paint)', formatMs(median(fcp)), spread(fcp, formatMs), ''],
      [
        `JavaScript before the home screen is usable, gzipped (${median(files)} files, ${formatBytes(median(raw))} raw)`,
        formatBytes(median(gzip)),
        spread(gzip, formatBytes),
        '≤ 100 kB',
      ],
      [
        `Tap on "Choose method" → the roster's 12 rows painted, ${CPU_SLOWDOWN}x CPU, median of ${TAPS}`,
        formatMs(median(tapTimes)),
        spread(tapTimes, formatMs),
        '≤ 100 ms',
      ],
      [
        '  (over another roster: the box emptied and filled before the screen shows)',
        formatMs(median(overAnother)),
        spread(overAnother, formatMs),
        '',
      ],
      [
        `Cold start to the home screen usable, ${CPU_SLOWDOWN}x CPU, first visit, median of ${COLD_STARTS}`,
        formatMs(median(firstStarts)),
        spread(firstStarts, formatMs),
        '≤ 400 ms',
      ],
      ['  (the home screen painted)', formatMs(median(firstPaints)), spread(firstPaints, formatMs), ''],
      [
        `Cold start to the home screen usable, ${CPU_SLOWDOWN}x CPU, with the service worker, median of ${COLD_STARTS}`,
        formatMs(median(workerStarts)),
        spread(workerStarts, formatMs),
        '≤ 200 ms',
      ],
      ['  (the home screen painted)', formatMs(median(workerPaints)), spread(workerPaints, formatMs), ''],
    ];
    const markdown = [
      markdownTable(['measure', 'ours', 'range', 'goal'], rows),
      '',
      `Lighthouse 12 with its default mobile settings (simulated throttling: 4x CPU, slow 4G), ${LIGHTHOUSE_RUNS} runs, ` +
        'on the production build served by vite preview. The other rows run in persistent Chromium profiles ' +
        `(storage on disk), the CPU slowed ${CPU_SLOWDOWN}x through the DevTools protocol, the network not ` +
        'throttled. A cold start runs from the navigation to the first frame after the "Choose method" button is ' +
        'in the page with no busy or inert ancestor (the store open, the page taking input); "painted" is the ' +
        "page's first contentful paint, which shows the home screen once it comes in the HTML; a first visit " +
        'is a fresh profile (no cache, no service ' +
        'worker, no box files), and its JavaScript is every script file that the page and its workers had ' +
        'asked for by then, gzipped at level 9. The tap is timed in the page, once the page has settled (no ' +
        'request for 500 ms, then an idle callback), from the touchstart to the first frame after the rows of ' +
        'the 12-member roster are in the page. From its second tap on, the box already holds that roster, ' +
        'which the app shows at once (and rewrites after the paint); the line under it times taps over a ' +
        'roster edited in between (a member renamed), which the tap must empty and fill first.',
      `Chromium ${version}. The machine's load (1-minute average): ${loadAtStart.toFixed(1)} at the start, ` +
        `${loadavg()[0]!.toFixed(1)} at the end.`,
    ].join('\n');
    console.log(`\n${markdown}\n`);
    const written = await writeSuiteResult('app', { title: 'The app on a phone', markdown, chart: [] });
    console.log(`Written: ${written}`);
  }
} finally {
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
