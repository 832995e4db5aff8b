// `npm run bench:app:heap`: what stays in the page's heap over many round trips. In one page of
// the production build it runs the round trip of `bench:app:trips` and takes heap snapshots after
// trips 5, 50 and 100 (each after two forced collections). It prints (1) by type and name, what
// grew most from the first snapshot to the last, and (2) the objects made between the first and
// the second that are still alive at the last, grouped, with the path that holds one of each:
// what a round trip leaves behind for good. `-- --at 5,50,100` sets the trips, `-- --keep DIR`
// writes the snapshots there, to be opened in DevTools' Memory panel, and `-- --js-flags '…'`
// hands V8 flags to Chromium (`--no-sparkplug --no-maglev --no-turbofan` keeps every function in
// the interpreter: what the heap gains then is not compiled code).
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { PersistentProfile } from '../../e2e/helpers/browser.ts';
import { formatBytes } from '../report/table.ts';
import type { Group } from './heap_snapshot.ts';
import { HeapSnapshot } from './heap_snapshot.ts';
import { openApp, roundTrip, servePreview } from './round_trip_driver.ts';

/** Rows of each table. */
const SHOWN = 30;
/** Groups of what stays whose holding path is printed. */
const TRACED = 12;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const points = (option('--at') ?? '5,50,100').split(',').map(Number);
if (points.length !== 3 || !points.every((trip, i) => Number.isInteger(trip) && trip > (points[i - 1] ?? 0)))
  throw new RangeError(`--at takes three rising trip numbers, e.g. 5,50,100, not ${option('--at')}.`);
const keepOption = option('--keep');
const keepDir = keepOption === undefined ? undefined : resolve(keepOption);
const jsFlags = option('--js-flags');

/** The used heap after two forced collections, as `bench:app:trips` reads it, then a snapshot. */
async function takeSnapshot(cdp: CDPSession): Promise<{ usedSize: number; text: string }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return { usedSize, text: chunks.join('') };
}

/**
 * What the app could pile up outside the heap's own tables: the style rules in the page (Emotion
 * inserts one per distinct style, into a sheet and not as elements), the listeners on the window
 * and the document, and the performance entries the page can list.
 */
async function pageFigures(page: Page, cdp: CDPSession): Promise<string> {
  const listeners = async (expression: string): Promise<number> => {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as {
      result: { objectId: string };
    };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })) as {
      listeners: unknown[];
    };
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    return listeners.length;
  };
  const { rules, entries } = await page.evaluate(() => ({
    rules: [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0),
    entries: performance.getEntries().length,
  }));
  return (
    `${rules} style rules, ${await listeners('window')} listeners on the window and ` +
    `${await listeners('document')} on the document, ${entries} performance entries`
  );
}

function totals(groups: Iterable<Group>): Group {
  const sum = { count: 0, selfSize: 0 };
  for (const group of groups) {
    sum.count += group.count;
    sum.selfSize += group.selfSize;
  }
  return sum;
}

function signed(bytes: number): string {
  return `${bytes >= 0 ? '+' : '−'}${formatBytes(Math.abs(bytes))}`.padStart(10);
}

function printGrowth(first: HeapSnapshot, last: HeapSnapshot): void {
  const [before, after] = [first.groups(), last.groups()];
  const none = { count: 0, selfSize: 0 };
  const rows = [...new Set([...before.keys(), ...after.keys()])]
    .map((key) => ({ key, a: before.get(key) ?? none, b: after.get(key) ?? none }))
    .sort((x, y) => Math.abs(y.b.selfSize - y.a.selfSize) - Math.abs(x.b.selfSize - x.a.selfSize))
    .slice(0, SHOWN);
  const [a, b] = [totals(before.values()), totals(after.values())];
  console.log(
    `\nBy type and name, trip ${points[0]} → trip ${points[2]} (self sizes; objects before → after):`,
  );
  console.log(`${signed(b.selfSize - a.selfSize)}  ${a.count} → ${b.count}  everything`);
  for (const { key, a, b } of rows)
    console.log(`${signed(b.selfSize - a.selfSize)}  ${a.count} → ${b.count}  ${key}`);
}

function printStaying(first: HeapSnapshot, middle: HeapSnapshot, last: HeapSnapshot): void {
  const [old, made] = [first.ids(), middle.ids()];
  const staying = new Map<string, Group & { sample: number }>();
  for (let node = 0; node < last.nodeCount; node++) {
    const id = last.id(node);
    if (old.has(id) || !made.has(id)) continue;
    const key = last.key(node);
    const group = staying.get(key) ?? { count: 0, selfSize: 0, sample: node };
    group.count++;
    group.selfSize += last.selfSize(node);
    staying.set(key, group);
  }
  const sum = totals(staying.values());
  const rows = [...staying].sort((x, y) => y[1].selfSize - x[1].selfSize);
  console.log(
    `\nMade between trips ${points[0]} and ${points[1]}, still alive after trip ${points[2]}: ` +
      `${sum.count} objects, ${formatBytes(sum.selfSize)}`,
  );
  for (const [key, group] of rows.slice(0, SHOWN))
    console.log(`${formatBytes(group.selfSize).padStart(10)}  ${String(group.count).padStart(6)}  ${key}`);
  console.log('\nWhat holds one of each of the largest:');
  for (const [, group] of rows.slice(0, TRACED))
    console.log(`${last.retainerPath(group.sample).join('\n')}\n`);
}

const server = await servePreview('tandril-bench-heap-');
const profile = await PersistentProfile.create();
const loadAtStart = loadavg()[0]!;
try {
  await profile.launch(jsFlags === undefined ? {} : { args: [`--js-flags=${jsFlags}`] });
  const page = await profile.page();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await page.context().newCDPSession(page);
  await openApp(page, server.url);
  const texts: string[] = [];
  const used: string[] = [];
  const figures: string[] = [];
  let trips = 0;
  for (const point of points) {
    for (; trips < point; trips++) await roundTrip(page);
    const { usedSize, text } = await takeSnapshot(cdp);
    figures.push(`after trip ${point}: ${await pageFigures(page, cdp)}`);
    texts.push(text);
    used.push(`${point}: ${formatBytes(usedSize)}`);
  }
  if (keepDir) {
    await mkdir(keepDir, { recursive: true });
    for (const [i, text] of texts.entries())
      await writeFile(join(keepDir, `after_trip_${points[i]}.heapsnapshot`), text);
  }
  const [first, middle, last] = texts.map((text) => new HeapSnapshot(text)) as [
    HeapSnapshot,
    HeapSnapshot,
    HeapSnapshot,
  ];
  console.log(`Used heap after GC, by trip: ${used.join(', ')}${jsFlags ? ` (V8 flags ${jsFlags})` : ''}.`);
  for (const line of figures) console.log(line);
  printGrowth(first, last);
  printStaying(first, middle, last);
  console.log(`\nLoad average ${loadAtStart.toFixed(1)} at the start on ${cpus().length} cores.`);
} finally {
  await profile.dispose();
  await server.close();
}
