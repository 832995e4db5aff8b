// Where the time of one tap or one cold start goes: a DevTools trace of the page's main thread
// (style, layout, paint, garbage collection, script as a whole) and a sampled CPU profile of its
// script, both taken at the benchmark's CPU slowdown, between two of the page's User Timing marks.
// The profile's frames are attributed to source modules, and named as in the source, through the
// build's source maps.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import type { TapRecorder } from './page_timing.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface TraceSummary {
  /** The page's User Timing marks in the window (its own and the browser's), in ms from its start. */
  marks: [string, number][];
  /** Self time per trace event name on the main thread, longest first, in ms. */
  mainThread: [string, number][];
  /** Sampled script self time per module of the bundle, longest first, in ms. */
  modules: [string, number][];
  /** Sampled script self time per function (with its module), longest first, in ms. */
  functions: [string, number][];
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** Self times of nested complete events on one thread: each event's duration minus its children's. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const self = (done.event.dur ?? 0) - done.children;
      totals.set(done.event.name, (totals.get(done.event.name) ?? 0) + self / 1000);
      if (stack.length > 0) stack[stack.length - 1]!.children += done.event.dur ?? 0;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

function sortedEntries(map: Map<string, number>, count: number): [string, number][] {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A segment of a source map: its generated column, its source's index, the index of its name if it has one. */
type Segment = [column: number, source: number, name: number | undefined];

/** One generated line's segments of a source map, in column order. */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  // A segment's source and name are each relative to the last segment that gave one, across lines.
  let name = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) {
        source += fields[1]!;
        if (fields.length > 4) name += fields[4]!;
        segments.push([column, source, fields.length > 4 ? name : undefined]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

interface LoadedMap {
  sources: string[];
  names: string[];
  lines: Segment[][];
}

/**
 * Which source module a position of a built script came from, and the name the source gives what
 * starts there (a function's position is its name's, so a minified function gets its own name
 * back), through the build's source maps.
 */
class ModuleMap {
  private readonly _maps = new Map<string, LoadedMap | null>();

  constructor(private readonly _outDir: string) {}

  async at(url: string, line: number, column: number): Promise<{ module: string; name?: string }> {
    const path = new URL(url).pathname;
    if (!this._maps.has(path)) {
      const text = await readFile(join(this._outDir, `${path}.map`), 'utf8').catch(() => undefined);
      const map =
        text === undefined
          ? undefined
          : (JSON.parse(text) as { sources: string[]; names?: string[]; mappings: string });
      this._maps.set(
        path,
        map ? { sources: map.sources, names: map.names ?? [], lines: decodeMappings(map.mappings) } : null,
      );
    }
    const map = this._maps.get(path);
    if (!map) return { module: path };
    let found: Segment | undefined;
    for (const segment of map.lines[line] ?? []) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (found === undefined) return { module: path };
    const module = shortModule(map.sources[found[1]]!.replace(/^(\.\.\/)+/, ''));
    return found[2] === undefined ? { module } : { module, name: map.names[found[2]] };
  }
}

/** …/node_modules/@mui/material/Slider/Slider.js → @mui/material/Slider; src/… stays as it is. */
function shortModule(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return path.slice(Math.max(0, path.indexOf('src/')));
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts.slice(0, parts[0]!.startsWith('@') ? 3 : 2).join('/');
}

/** The two User Timing marks a summary runs between. */
export interface TraceWindow {
  from: string;
  to: string;
}

/** One tap: from the touch to the frame with the roster's rows (`tapToRoster`). */
export const tapWindow: TraceWindow = { from: 'tap', to: 'rows shown' };

export class PageTrace implements TapRecorder {
  private _events: TraceEvent[] = [];
  private _done: Promise<void> | undefined;
  private _profile: Profile | undefined;

  constructor(
    private readonly _outDir: string,
    private readonly _window: TraceWindow = tapWindow,
  ) {}

  async start(cdp: CDPSession): Promise<void> {
    this._events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => this._events.push(...(value as unknown as TraceEvent[])));
    this._done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }

  async stop(cdp: CDPSession): Promise<void> {
    this._profile = (await cdp.send('Profiler.stop')).profile;
    await cdp.send('Profiler.disable');
    await cdp.send('Tracing.end');
    await this._done;
  }

  /** Writes the trace (as DevTools' Performance panel loads it) and, beside it, the sampled profile. */
  async save(path: string): Promise<void> {
    await writeFile(path, JSON.stringify({ traceEvents: this._events }));
    await writeFile(`${path}.cpuprofile`, JSON.stringify(this._profile ?? {}));
  }

  async summary(count = 15): Promise<TraceSummary> {
    // The window between the page's own marks; its start the last such mark before its end (the
    // browser marks each document's navigationStart, the blank page's and robots.txt's among them).
    const marks = this._events
      .filter(
        (event) =>
          event.cat.split(',').includes('blink.user_timing') || event.name === 'firstContentfulPaint',
      )
      .sort((a, b) => a.ts - b.ts);
    const end = marks.find((event) => event.name === this._window.to);
    const to = end?.ts ?? Number.POSITIVE_INFINITY;
    // A document's navigationStart names its URL; a frame's initial blank document's names none.
    const start = marks.findLast(
      (event) =>
        event.name === this._window.from &&
        event.ts <= to &&
        (event.name !== 'navigationStart' || Boolean(event.args?.data?.documentLoaderURL)),
    );
    const from = start?.ts ?? Number.NEGATIVE_INFINITY;
    // The renderer's main thread of the page that made the closing mark.
    const main = this._events.find(
      (event) =>
        event.ph === 'M' &&
        event.name === 'thread_name' &&
        event.args?.name === 'CrRendererMain' &&
        (end === undefined || event.pid === end.pid),
    );
    const onMain = this._events.filter(
      (event) =>
        main &&
        event.ph === 'X' &&
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ts >= from &&
        event.ts < to,
    );
    const profile = this._profile ?? { nodes: [], startTime: 0 };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const modules = new Map<string, number>();
    const functions = new Map<string, number>();
    const map = new ModuleMap(this._outDir);
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // Sample times are on the trace's clock (microseconds).
    let time = profile.startTime;
    for (let index = 0; index < samples.length; index++) {
      time += deltas[index] ?? 0;
      if (time < from || time >= to) continue;
      const node = byId.get(samples[index]!);
      // Each delta is the time before its sample; the next one is the time that sample stood for.
      const ms = (deltas[index + 1] ?? 0) / 1000;
      if (!node) continue;
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      if (functionName === '(idle)' || functionName === '(program)') continue;
      const { module, name: sourceName } = url
        ? await map.at(url, lineNumber, columnNumber)
        : { module: `(${functionName || 'native'})` };
      modules.set(module, (modules.get(module) ?? 0) + ms);
      const name = `${sourceName ?? (functionName || '(anonymous)')} · ${module}`;
      functions.set(name, (functions.get(name) ?? 0) + ms);
    }
    // The page's own marks (instant events) and its first contentful paint; not the browser's
    // navigation timings, which the trace gives as marks too.
    const shown = marks.filter(
      (event) =>
        event.ts >= from &&
        event.ts <= to &&
        event.pid === main?.pid &&
        (event.ph === 'I' || event.name === 'firstContentfulPaint'),
    );
    return {
      marks: shown.map((event) => [event.name, (event.ts - from) / 1000]),
      mainThread: sortedEntries(selfTimes(onMain), count),
      modules: sortedEntries(modules, count),
      functions: sortedEntries(functions, count),
    };
  }
}
