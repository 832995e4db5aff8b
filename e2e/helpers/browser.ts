// Chromium for the browser tests: the machine's own build driven by playwright-core, phone-sized
// contexts, persistent profiles that a test can close, kill and relaunch, and a look into a
// page's origin private file system.
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  LaunchOptions,
  Page,
  ConsoleMessage,
} from 'playwright-core';

const runsAsRoot = process.getuid?.() === 0;

/**
 * Flags for a quiet, deterministic browser: no GPU (headless boxes have none), no QUIC, and none
 * of the background fetches (updates, sync, first-run pages) that would touch the network.
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start its sandbox as root; anyone else keeps it.
  ...(runsAsRoot ? ['--no-sandbox'] : []),
];

const executableNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: `CHROMIUM_PATH`, else the first of the usual names found on `PATH`. */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of executableNames) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${executableNames.join(', ')} on PATH ` +
      '(Debian: apt-get install -y chromium).',
  );
}

function launchOptions(options: LaunchOptions = {}): LaunchOptions {
  return {
    executablePath: chromiumExecutable(),
    headless: true,
    // Playwright adds --no-sandbox itself unless asked to keep the sandbox.
    chromiumSandbox: !runsAsRoot,
    ...options,
    args: [...chromiumArgs, ...(options.args ?? [])],
  };
}

/** A headless browser with throwaway profiles; close it in `afterAll`. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

/** A phone in portrait: about an iPhone 14's screen, touch, US English. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** A fresh phone-sized context (its own empty storage) in `browser`. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options });
}

type PersistentOptions = Parameters<typeof chromium.launchPersistentContext>[1];

/**
 * A browser profile in a temp directory that outlives its browser: launch, close or SIGKILL
 * the browser, launch again on the same data. Storage (the origin private file system among it)
 * is on disk, as on a phone; default contexts keep it in memory and are 30-100x slower at it.
 * `dispose()` ends any running browser and deletes the directory.
 */
export class PersistentProfile {
  private _context: BrowserContext | undefined;

  private constructor(readonly dir: string) {}

  static async create(): Promise<PersistentProfile> {
    return new PersistentProfile(await mkdtemp(join(tmpdir(), 'tandril-profile-')));
  }

  /** The running browser's context; throws when none runs. */
  get context(): BrowserContext {
    if (!this._context) throw new Error('The profile has no running browser: call launch() first.');
    return this._context;
  }

  /** Starts a browser on this profile (phone-sized unless `options` says otherwise). */
  async launch(options: PersistentOptions = {}): Promise<BrowserContext> {
    if (this._context) throw new Error('The profile already has a running browser.');
    const context = await chromium.launchPersistentContext(this.dir, {
      ...phone,
      ...launchOptions(options),
      ...options,
      args: [...chromiumArgs, ...(options.args ?? [])],
    });
    this._context = context;
    context.once('close', () => {
      if (this._context === context) this._context = undefined;
    });
    return context;
  }

  /** The context's first page (a persistent context opens with one), or a new one. */
  async page(): Promise<Page> {
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Closes the browser the polite way: pages unload, the profile is written. */
  async close(): Promise<void> {
    const context = this._context;
    this._context = undefined;
    await context?.close();
  }

  /**
   * Ends the browser with SIGKILL, as a crash or the OS killing the app would: no unload, no
   * clean shutdown. Resolves once Playwright has seen the browser go.
   */
  async kill(): Promise<void> {
    const context = this.context;
    const pid = this._browserPid();
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    // Playwright starts the browser as the leader of its own process group: the group takes
    // the renderers and helpers with it.
    process.kill(-pid, 'SIGKILL');
    await closed;
    this._context = undefined;
  }

  async dispose(): Promise<void> {
    if (this._context) await this.kill().catch(() => this.close());
    await rm(this.dir, { recursive: true, force: true, maxRetries: 3 });
  }

  /** The browser process of this profile: our child, started with this user data directory. */
  private _browserPid(): number {
    if (process.platform !== 'linux') throw new Error('kill() finds the browser through /proc: Linux only.');
    const marker = `--user-data-dir=${this.dir}`;
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        // Field 4 of stat is the parent id; the command name before it may hold spaces.
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (parent !== process.pid) continue;
        const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        if (args.includes(marker)) return Number(entry);
      } catch {
        // the process ended while we looked
      }
    }
    throw new Error(`No browser process found for the profile ${this.dir}.`);
  }
}

/**
 * The bytes of a file in the page's origin private file system, or null when it is not there.
 * `path` is "/"-separated from the root, e.g. 'documents/' followed by a box file's name. Reads work
 * while the app holds the file open (a sync access handle does not block `getFile()`).
 */
export async function readOpfsFile(page: Page, path: string): Promise<Uint8Array | null> {
  const base64 = await page.evaluate(async (path) => {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (name === undefined) throw new Error('readOpfsFile needs a file path.');
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return null;
      }
      throw error;
    }
  }, path);
  return base64 === null ? null : new Uint8Array(Buffer.from(base64, 'base64'));
}

/**
 * Writes a whole file into the page's origin private file system (parents created), e.g. to
 * seed a damaged box file before the app opens it. Fails while the app holds the file open, so
 * seed from a page of the same origin before the app starts.
 */
export async function writeOpfsFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ path, base64 }) => {
      const parts = path.split('/').filter((part) => part !== '');
      const name = parts.pop();
      if (name === undefined) throw new Error('writeOpfsFile needs a file path.');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    },
    { path, base64: Buffer.from(bytes).toString('base64') },
  );
}

/**
 * The names in a directory of the page's origin private file system, sorted, directories with
 * a trailing "/"; empty when the directory is not there.
 */
export async function listOpfs(page: Page, path = ''): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/').filter((part) => part !== ''))
        dir = await dir.getDirectoryHandle(part);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      throw error;
    }
    const names: string[] = [];
    // The DOM's async iteration of a directory sits in a lib this project does not load.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) names.push(handle.kind === 'directory' ? `${name}/` : name);
    return names.sort();
  }, path);
}

/**
 * Collects the page's uncaught errors and console errors from now on, so that a test can end
 * with `expect(errors).toEqual([])`.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  return errors;
}
