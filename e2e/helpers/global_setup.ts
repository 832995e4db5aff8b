// Starts the servers the browser tests talk to, once per run:
// - the production build of the app, served by `vite preview` (skipped while there is no
//   index.html, or with E2E_NO_APP=1 for fixture tests only); E2E_APP_URL points the tests at
//   an app already running instead;
// - a Vite dev server over e2e/fixtures/, for pages that reach single units of the code base.
// Both listen on 127.0.0.1 (a secure context, as the origin private file system requires) on a
// port the system picks, so that several runs can share the machine.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer, preview } from 'vite';
import type { PreviewServer, ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

import './servers.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const host = '127.0.0.1';

/**
 * Builds in a child process: Vitest sets NODE_ENV=test, under which Vite would bundle React's
 * development build. A temp output directory keeps concurrent runs and `npm start` apart.
 */
async function buildApp(outDir: string): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name === 'NODE_ENV' || name.startsWith('VITEST')) delete env[name];
  }
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit code ${code}).`);
}

function firstUrl(server: ViteDevServer | PreviewServer, what: string): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`The ${what} server reports no address.`);
  return url;
}

async function startFixtureServer(): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: false,
    root: join(root, 'e2e', 'fixtures'),
    logLevel: 'warn',
    clearScreen: false,
    // Fixture modules import the code under test from src/.
    server: { host, port: 0, fs: { allow: [root] }, hmr: false, watch: null },
    worker: { format: 'es' },
    // No dependency pre-bundling: a late discovery would reload the page under a test.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  return server;
}

async function startApp(outDir: string): Promise<PreviewServer> {
  await buildApp(outDir);
  return preview({
    root,
    logLevel: 'warn',
    clearScreen: false,
    build: { outDir },
    preview: { host, port: 0, strictPort: false, open: false },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const fixtures = await startFixtureServer();
  let app: PreviewServer | undefined;
  let outDir: string | undefined;
  try {
    project.provide('fixturesUrl', firstUrl(fixtures, 'fixture'));
    if (process.env.E2E_APP_URL) {
      project.provide('appUrl', new URL(process.env.E2E_APP_URL).href);
    } else if (process.env.E2E_NO_APP !== '1' && existsSync(join(root, 'index.html'))) {
      outDir = await mkdtemp(join(tmpdir(), 'tandril-e2e-dist-'));
      app = await startApp(outDir);
      project.provide('appUrl', firstUrl(app, 'app'));
    } else {
      console.warn('e2e: no app is built or served (no index.html, or E2E_NO_APP=1); app tests will fail.');
      project.provide('appUrl', null);
    }
  } catch (error) {
    await app?.close();
    await fixtures.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    await app?.close();
    await fixtures.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  };
}
