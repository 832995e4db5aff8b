// The JavaScript a page asked for before a given moment (its workers' scripts too), weighed as the
// built files gzipped: the preview server sends them uncompressed, a real host compresses them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

export interface ScriptBytes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/**
 * Starts listening to the context's requests; `until(ms)` weighs the scripts asked for by then
 * (the code the app fetches ahead once its home screen is usable starts later).
 */
export function recordScripts(
  context: BrowserContext,
  outDir: string,
): { until(epochMs: number): Promise<ScriptBytes> } {
  const started: { path: string; startEpochMs: number }[] = [];
  context.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    // The service worker's own scripts, and what it fetches to precache, serve later starts.
    if (!path.endsWith('.js') || request.serviceWorker() || /^\/(sw|workbox-[\w-]+)\.js$/.test(path)) return;
    const timing = request.timing();
    started.push({ path, startEpochMs: timing.startTime });
  });
  return {
    async until(epochMs) {
      const paths = [...new Set(started.filter((entry) => entry.startEpochMs <= epochMs).map((e) => e.path))];
      let rawBytes = 0;
      let gzipBytes = 0;
      for (const path of paths) {
        const bytes = await readFile(join(outDir, path));
        rawBytes += bytes.length;
        gzipBytes += gzipSync(bytes, { level: 9 }).length;
      }
      return { files: paths.length, rawBytes, gzipBytes };
    },
  };
}
