// The fair former in headless Chromium at 6x CPU slowdown (DevTools Emulation.setCPUThrottlingRate),
// about a low-end phone: 60 members in every group count of the grid, 200 rosters a cell, after
// 20 untimed calls so that the figures are those of compiled code, as on every press after the first.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { launchBrowser } from '../../e2e/helpers/browser.ts';
import type { Cell } from './rosters.ts';
import { rostersOf } from './rosters.ts';

export const slowdown = 6;
const warmUpCalls = 20;

export interface CellTiming {
  readonly cell: Cell;
  readonly firstMs: number;
  readonly meanMs: number;
  readonly worstMs: number;
}

/** The page's script: the fair former and its random source, bundled by Vite as one classic script. */
async function pageScript(): Promise<string> {
  const here = dirname(fileURLToPath(import.meta.url));
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, 'page_entry.ts'), formats: ['iife'], name: 'fairBenchPage' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk !== undefined) return chunk.code;
  }
  throw new Error('Vite gave no script for the fair-groups page.');
}

export async function timeInChromium(cellsToTime: readonly Cell[]): Promise<CellTiming[]> {
  const script = await pageScript();
  const browser = await launchBrowser();
  try {
    const timings: CellTiming[] = [];
    for (const cell of cellsToTime) {
      // A fresh page per cell, so that the first call of each is cold.
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>fair groups</title>');
      await page.addScriptTag({ content: script });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const rosters = rostersOf(cell);
      const warmUp = rosters.slice(0, warmUpCalls);
      const times = await page.evaluate(
        ([all, first, groups]) => {
          const bench = (globalThis as unknown as { fairBench: { time(r: number[][], g: number): number[] } })
            .fairBench;
          const cold = bench.time(first, groups);
          return { cold, timed: bench.time(all, groups) };
        },
        [rosters, warmUp, cell.groups] as const,
      );
      timings.push({
        cell,
        firstMs: times.cold[0]!,
        meanMs: times.timed.reduce((sum, ms) => sum + ms, 0) / times.timed.length,
        worstMs: Math.max(...times.timed),
      });
      await page.close();
    }
    return timings;
  } finally {
    await browser.close();
  }
}
