// Drives the built app in a page the way a user does (touch taps, a finger held on a row, the
// sliders), and reads back what it stored through the store itself.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  boxFileName,
  classBoxName,
  membersBoxName,
  registerAppAdapters,
} from '../../src/models/app_store.ts';
import { Member } from '../../src/models/member.ts';
import { longPressDelay } from '../../src/widgets/long_press.ts';
import type { Box, ValueType } from '../../src/zelvo/index.ts';
import { ZelvoImpl } from '../../src/zelvo/index.ts';
import { readOpfsFile } from '../helpers/browser.ts';
import { appUrl } from '../helpers/servers.ts';

/** The app's box files in the page's origin private file system. */
export const classFile = `documents/${boxFileName(classBoxName)}`;
export const membersFile = `documents/${boxFileName(membersBoxName)}`;

/** Opens the app and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await waitForHome(page);
}

export async function waitForHome(page: Page): Promise<void> {
  await page.getByText('Total Members - 12', { exact: true }).waitFor();
  await waitForStartUp(page);
}

/**
 * Waits for start-up to finish. The home screen comes painted in the page's HTML, before the
 * store is open, and takes no input until then: its root is marked aria-busy meanwhile.
 */
export async function waitForStartUp(page: Page): Promise<void> {
  await page.locator('#root:not([aria-busy="true"])').waitFor({ state: 'attached' });
}

/** Sets a home-screen slider with the keyboard: Home takes it to its minimum, then one step per arrow. */
export async function setSlider(page: Page, name: string, minimum: number, value: number): Promise<void> {
  const slider = page.getByRole('slider', { name, exact: true });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = minimum; i < value; i++) await page.keyboard.press('ArrowRight');
}

/** Holds the context's requests for `files` until the returned function is called. */
export async function holdRequests(context: BrowserContext, files: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const holding = new Promise<void>((resolve) => (release = resolve));
  await context.route(files, async (route) => {
    await holding;
    await route.continue();
  });
  return release;
}

/** When the page asked for each file whose address matches `files`, in its own clock (ms). */
export function requestTimes(page: Page, files: RegExp): Promise<number[]> {
  return page.evaluate(
    ({ source, flags }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source, flags).test(entry.name))
        .map((entry) => entry.startTime),
    { source: files.source, flags: files.flags },
  );
}

/** The transient message with this text, at the foot of the screen. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The open dialog or sheet with this title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

/**
 * Waits until no route is coming or going: until then the app lets no pointer input through, so
 * touches sent straight through the DevTools protocol (which, unlike Playwright's taps, do not
 * wait for their target to be hit) would land on nothing.
 */
export async function waitForRoutesSettled(page: Page): Promise<void> {
  await page.getByTestId('input-hold').waitFor({ state: 'detached' });
}

/**
 * A finger held on the middle of `target` for longer than a long press, then lifted: raw touch
 * events through the DevTools protocol, as a touch screen sends them (Playwright's own touch
 * screen only taps).
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await waitForRoutesSettled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('longPress: the target is not on screen.');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(longPressDelay + 400);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Notes, on the page's clock (as its resource timings are), when the page's root first stops
 * being busy: the home screen takes input from then on. Call before the page is loaded; read it
 * with `tookInputAt`.
 */
export async function noteWhenInputTaken(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { tookInputAt?: number };
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (w.tookInputAt === undefined && root && root.getAttribute('aria-busy') !== 'true')
        w.tookInputAt = performance.now();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-busy'],
    });
  });
}

/** When the home screen took input, as `noteWhenInputTaken` noted it; fails when it never did. */
export async function tookInputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as { tookInputAt?: number }).tookInputAt);
  if (at === undefined) throw new Error('tookInputAt: the page never took input.');
  return at;
}

/** A finger laid on the screen's left edge and drawn to the right across most of a phone's width. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  try {
    await touch('touchStart', 4);
    for (let x = 20; x <= 300; x += 40) await touch('touchMove', x);
    await touch('touchEnd', 300);
  } finally {
    await cdp.detach();
  }
}

// ---- the box files, read and written by a registry of the test's own ----

export interface BoxReader {
  registry: ZelvoImpl;
  /** The registry's home: a box named n there is the file n.zelvo. */
  dir: string;
}

let reader: BoxReader | undefined;
let boxes = 0;

/**
 * A registry of the test's own over a temp directory, with the app's adapters: it opens box files
 * as the app does at start. Boxes never close, so it keeps them (and their files) to the end of
 * the test run.
 */
export async function boxReader(): Promise<BoxReader> {
  if (!reader) {
    const registry = new ZelvoImpl();
    const dir = await mkdtemp(join(tmpdir(), 'tandril-box-'));
    registry.init(dir);
    registerAppAdapters(registry);
    reader = { registry, dir };
  }
  return reader;
}

/** A box name the reader has not used yet, e.g. "members3". */
export function freshBoxName(prefix: string): string {
  return `${prefix}${++boxes}`;
}

/** Opens a copy of a box file's bytes, under a fresh box name, as the next start would read it. */
export async function openBoxCopy<E>(bytes: Uint8Array, type: ValueType<E>): Promise<Box<E>> {
  const { registry, dir } = await boxReader();
  const name = freshBoxName('box');
  await writeFile(join(dir, `${name}.zelvo`), bytes);
  return registry.openBox(name, type);
}

/** The names in a members box file, read by the store itself. */
export async function memberNamesInBoxFile(bytes: Uint8Array): Promise<string[]> {
  return [...(await openBoxCopy(bytes, Member)).values].map((member) => member.name);
}

/** The names in the roster's box file of `page`'s origin, read by the store itself. */
export async function storedMemberNames(page: Page): Promise<string[]> {
  const bytes = await readOpfsFile(page, membersFile);
  if (!bytes) throw new Error(`The page has no ${membersFile}.`);
  return memberNamesInBoxFile(bytes);
}

/** Deletes the reader's temp directory; for `afterAll`. */
export async function disposeBoxReader(): Promise<void> {
  if (reader) await rm(reader.dir, { recursive: true, force: true });
  reader = undefined;
}
