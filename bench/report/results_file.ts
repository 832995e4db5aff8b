// Writes the results of one bench command: its section of today's bench/results/<date>.md (the
// other commands' sections are kept), the figures behind the chart in latest.json, and the chart
// of every suite run so far in latest.svg.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ratioChart } from './chart.ts';
import type { ChartGroup, ChartPanel } from './chart.ts';

/**
 * Resolved from this module's own location, so the working directory of the command doesn't
 * matter.
 */
export const resultsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'results');

/** In the order the dated file lists them. */
const suiteOrder = ['peers', 'browser', 'app'] as const;
export type SuiteName = (typeof suiteOrder)[number];

export interface SuiteResult {
  title: string;
  markdown: string;
  /**
   * May be empty: the suite then gets its Markdown section but no panel in the chart.
   */
  chart: ChartGroup[];
}

interface Latest {
  updated: string;
  suites: Partial<Record<SuiteName, SuiteResult>>;
}

/**
 * The markers are HTML comments, which rendered Markdown hides. A later run on the same day finds
 * each section by them, so changing their text orphans the sections already written.
 */
const begin = (suite: SuiteName): string => `<!-- ${suite}: begin -->`;
const end = (suite: SuiteName): string => `<!-- ${suite}: end -->`;

/**
 * The local calendar date, unlike the UTC timestamp stored in latest.json.
 */
function today(): string {
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function readLatest(path: string): Promise<Latest> {
  if (!existsSync(path)) return { updated: '', suites: {} };
  return JSON.parse(await readFile(path, 'utf8')) as Latest;
}

/** Returns the path of the dated Markdown file. */
export async function writeSuiteResult(suite: SuiteName, result: SuiteResult): Promise<string> {
  const date = today();
  const markdownPath = join(resultsDir, `${date}.md`);
  const sections = new Map<SuiteName, string>();
  if (existsSync(markdownPath)) {
    const old = await readFile(markdownPath, 'utf8');
    for (const name of suiteOrder) {
      const from = old.indexOf(begin(name));
      const to = old.indexOf(end(name));
      // A section is carried over with its markers, and only when both are there in the right
      // order. Text outside the markers is not kept.
      if (from >= 0 && to > from) sections.set(name, old.slice(from, to + end(name).length));
    }
  }
  // Set after the old sections are read, so a second run on the same day replaces its own section.
  sections.set(suite, `${begin(suite)}\n## ${result.title}\n\n${result.markdown.trim()}\n${end(suite)}`);
  const body = suiteOrder.flatMap((name) => (sections.has(name) ? [sections.get(name)!] : []));
  await writeFile(markdownPath, `# Benchmarks, ${date}\n\n${body.join('\n\n')}\n`);

  const latestPath = join(resultsDir, 'latest.json');
  // Read, changed and written back whole: the other suites keep their last results, even from
  // earlier days.
  const latest = await readLatest(latestPath);
  latest.updated = new Date().toISOString();
  latest.suites[suite] = result;
  await writeFile(latestPath, `${JSON.stringify(latest, null, 2)}\n`);

  const panels: ChartPanel[] = suiteOrder.flatMap((name) => {
    const saved = latest.suites[name];
    return saved !== undefined && saved.chart.length > 0 ? [{ title: saved.title, groups: saved.chart }] : [];
  });
  await writeFile(join(resultsDir, 'latest.svg'), ratioChart(panels));
  return markdownPath;
}
