// `npm run bench:browser`: W1, W2 and W3 at 10,000 records in headless Chromium, in a persistent
// profile (a default context keeps storage in memory and is 30-100x slower at it): our store
// over the origin private file system, IndexedDB through idb-keyval, SQLite WASM on opfs-sahpool
// in a worker. The pages under bench/browser/ are served by a Vite dev server, as the e2e
// fixtures are. Prints one table and writes bench/results/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import { createServer } from 'vite';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import type { ChartGroup } from '../report/chart.ts';
import { loadLine, loadNow } from '../report/machine_load.ts';
import { writeSuiteResult } from '../report/results_file.ts';
import {
  formatBytes,
  formatMs,
  formatRatio,
  markdownTable,
  median,
  overFloorHeader,
  overFloorRow,
  percentile,
} from '../report/table.ts';
import type { StoreName } from './bench_page.ts';

/** Taken before anything runs: the results say how busy the shared machine was. */
const startLoad = loadNow();

const RECORDS = 10_000;
const AWAITED = 1_000;
/** Runs of W3 (and of W1 on our store) of which the median counts. */
const RUNS = 3;
/** IndexedDB and SQLite take 40-60 s for one W1 here: one run each keeps the command near 3 minutes. */
const PEER_W1_RUNS = 1;
/**
 * Untimed W1 runs of our store and of its floor before the timed ones, as in the Node run: the
 * first runs were still in the interpreter, and the floor, run after ours, found the encoder
 * compiled already.
 */
const WARMUPS = 2;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const stores: { store: StoreName; name: string; notes: string }[] = [
  {
    store: 'ours',
    name: 'Tandril (zelvo, OPFS)',
    notes:
      'ZelvoImpl over the origin private file system through the app file worker (one message per file call).',
  },
  {
    store: 'idb',
    name: 'IndexedDB (idb-keyval)',
    notes:
      'idb-keyval: set() per record, each its own transaction; setMany() to populate; entries() to read all.',
  },
  {
    store: 'sqlite',
    name: 'SQLite WASM (opfs-sahpool)',
    notes:
      'SQLite WASM 3.55 in a dedicated worker on the opfs-sahpool VFS; one message and one prepared autocommit INSERT ' +
      'per add; W3 opens the database and returns every row in one reply (module and pool start-up not included, ' +
      'reported below).',
  },
];

async function startServer() {
  const server = await createServer({
    configFile: false,
    root: join(root, 'bench', 'browser'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root] }, hmr: false, watch: null },
    worker: { format: 'es' },
    // No pre-bundling: a late discovery would reload the page mid-run. SQLite finds its .wasm
    // next to its own module, which the server serves from node_modules as it is.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The bench server reports no address.');
  return { server, url };
}

async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
}

const { server, url } = await startServer();
const profile = await PersistentProfile.create();
try {
  await profile.launch();
  const page = await profile.page();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await load(page, url);

  const w1 = new Map<StoreName, number>();
  const w2 = new Map<StoreName, number[]>();
  // Each run of W1's floor right before one of ours, as W3's: run after every store, the floor
  // met a page that had spent half a minute in IndexedDB and SQLite.
  const floorW1: number[] = [];
  for (const { store, name } of stores) {
    const runs: number[] = [];
    const warmups = store === 'ours' ? WARMUPS : 0;
    for (let run = 0; run < warmups + (store === 'ours' ? RUNS : PEER_W1_RUNS); run++) {
      if (store === 'ours') {
        floorW1.push(await page.evaluate((n) => window.bench.encodeAndAppendFloor(n), RECORDS));
      }
      runs.push(await page.evaluate(([s, n]) => window.bench.addIssued(s, n), [store, RECORDS] as const));
    }
    w1.set(store, median(runs.slice(warmups)));
    w2.set(store, await page.evaluate(([s, n]) => window.bench.addAwaited(s, n), [store, AWAITED] as const));
    console.log(`${name}: W1, W2 done`);
  }
  floorW1.splice(0, WARMUPS);
  const floorW2 = await page.evaluate((n) => window.bench.appendFloor(n), AWAITED);

  for (const { store } of stores)
    await page.evaluate(([s, n]) => window.bench.populate(s, n), [store, RECORDS] as const);
  const w3 = new Map<StoreName, number[]>(stores.map(({ store }) => [store, []]));
  const floorW3: number[] = [];
  let boxBytes = 0;
  let sqliteInit = 0;
  let journal = '';
  for (let run = 0; run < RUNS; run++) {
    // A reload ends the page's workers and with them every open file: each store opens afresh.
    await load(page, url);
    const floor = await page.evaluate(() => window.bench.readAndChecksumFloor());
    floorW3.push(floor.ms);
    boxBytes = floor.bytes;
    for (const { store } of stores) {
      w3.get(store)!.push(
        await page.evaluate(([s, n]) => window.bench.openAndReadAll(s, n), [store, RECORDS] as const),
      );
    }
    sqliteInit = await page.evaluate(() => window.bench.sqliteInitMs());
    journal = await page.evaluate(() => window.bench.sqliteJournal());
  }
  console.log('W3 done');

  const header = ['workload', 'floor', ...stores.map(({ name }) => name)];
  const cells = (pick: (store: StoreName) => number): string[] => {
    const ours = pick('ours');
    return stores.map(({ store }) =>
      store === 'ours' ? formatMs(ours) : `${formatMs(pick(store))} (${formatRatio(pick(store), ours)})`,
    );
  };
  const rows = [
    [
      `W1 add ${RECORDS.toLocaleString('en-US')} without waiting, total`,
      formatMs(median(floorW1)),
      ...cells((s) => w1.get(s)!),
    ],
    [
      `W2 add ${AWAITED.toLocaleString('en-US')} awaited, median`,
      formatMs(median(floorW2)),
      ...cells((s) => median(w2.get(s)!)),
    ],
    [
      'W2 add awaited, p99',
      formatMs(percentile(floorW2, 0.99)),
      ...cells((s) => percentile(w2.get(s)!, 0.99)),
    ],
    [
      `W3 open ${RECORDS.toLocaleString('en-US')} and read all`,
      `${formatMs(median(floorW3))} (${formatBytes(boxBytes)})`,
      ...cells((s) => median(w3.get(s)!)),
    ],
  ];
  const version = page.context().browser()?.version() ?? 'Chromium';
  const markdown = [
    markdownTable(header, rows),
    '',
    `Ratios in brackets: the store's figure over ours; above 1× our store is ahead. Medians of ${RUNS} runs for W3 ` +
      `(after a reload each time) and for our W1 and its floor (after ${WARMUPS} untimed runs); ${PEER_W1_RUNS} run of W1 for the others. Pages without cross-origin ` +
      'isolation see performance.now() in steps of 0.1 ms, which rounds the W2 figures. Floors, the least work each job needs through the app file worker: ' +
      `W1 encoding the ${RECORDS.toLocaleString('en-US')} frames and appending them with one message; W2 one append of one frame, awaited; ` +
      'W3 reading our box file through the worker and running CRC-32 over it.',
    '',
    markdownTable(overFloorHeader, [
      overFloorRow('W1 add without waiting', w1.get('ours')!, median(floorW1), 3),
      overFloorRow('W2 add awaited, median', median(w2.get('ours')!), median(floorW2)),
      overFloorRow('W3 open and read all', median(w3.get('ours')!), median(floorW3), 3),
    ]),
    '',
    ...stores.map(({ name, notes }) => `- **${name}**: ${notes}`),
    '',
    `SQLite WASM start-up (module, then the opfs-sahpool pool) before its first answer: ${formatMs(sqliteInit)}; ` +
      `its journal mode on this VFS: ${journal}.`,
    `Headless Chromium ${version}, persistent profile.`,
    loadLine(startLoad),
  ].join('\n');
  console.log(`\n${markdown}\n`);

  const groups: [string, (store: StoreName) => number][] = [
    ['W1 add without waiting', (s) => w1.get(s)!],
    ['W2 add awaited (median)', (s) => median(w2.get(s)!)],
    ['W3 open and read all', (s) => median(w3.get(s)!)],
  ];
  const chart: ChartGroup[] = groups.map(([workload, pick]) => ({
    workload,
    bars: stores.slice(1).map(({ store, name }) => ({ label: name, ratio: pick(store) / pick('ours') })),
  }));
  const written = await writeSuiteResult('browser', {
    title: "Browser: Tandril's store against IndexedDB and SQLite WASM (headless Chromium, OPFS)",
    markdown,
    chart,
  });
  console.log(`Written: ${written}, bench/results/latest.svg`);
} finally {
  await profile.dispose();
  await server.close();
}
