// Drives the saved lists, the import sheet and the rating form of the built app, seeds box files
// before the app opens them, and reads back what the app stored, through the store itself.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';

import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import type { PairRule } from '../../src/models/pair_rules.ts';
import type { Frame, ValueType } from '../../src/zelvo/index.ts';
import { FrameHelper } from '../../src/zelvo/index.ts';
import { collectPageErrors, readOpfsFile, writeOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { appUrl } from '../helpers/servers.ts';
import {
  boxReader,
  button,
  classFile,
  dialog,
  disposeBoxReader,
  freshBoxName,
  membersFile,
  openBoxCopy,
  openHome,
  setSlider,
} from '../app/app_driver.ts';

export {
  button,
  disposeBoxReader as disposeListsDriver,
  dialog as sheet,
  longPress,
  message,
} from '../app/app_driver.ts';

/** The zone the tests read dates in, so that a fixed instant has one local time. */
export const timezoneId = 'America/New_York';

/**
 * The title of the screen on top. Screens beneath stay in the page, hidden, and a sheet hides the
 * screen under it from the accessibility tree: the visible h1 is the one.
 */
export function title(page: Page): Locator {
  return page.locator('h1').filter({ visible: true });
}

/** Waits for a home screen on top of the stack (earlier ones may stay beneath, hidden). */
export async function waitForHomeOnTop(page: Page): Promise<void> {
  await page.getByText('Total Members - 12', { exact: true }).filter({ visible: true }).waitFor();
}

/** Home → "Choose method" with `members` members in `groups` groups; waits for the roster. */
export async function freshRoster(page: Page, members: number, groups: number): Promise<void> {
  await setSlider(page, 'Total Members', 4, members);
  await setSlider(page, 'Equal Groups', 2, groups);
  await button(page, 'Choose method').click();
  const total = groups * Math.ceil(members / groups);
  await page
    .getByText(`Below ${total} members will be split into ${groups} groups`, { exact: true })
    .waitFor();
}

/** Home → "Import": the saved lists screen. */
export async function openSavedLists(page: Page): Promise<void> {
  await button(page, 'Import').click();
  await page.getByRole('heading', { level: 1, name: /^(Saved Lists|\d+ lists? selected)$/ }).waitFor();
}

/** The rows of the saved lists screen, top to bottom. */
export function listRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Saved lists' }).getByRole('listitem');
}

/** The row whose title is exactly `text`, e.g. "1. Sports". */
export function listRow(page: Page, text: string): Locator {
  return listRows(page).filter({ has: page.getByText(text, { exact: true }) });
}

/**
 * The titles of the saved lists screen's rows, top to bottom, read from the page rather than the
 * accessibility tree: a closing sheet hides the screen from it for the length of its exit.
 */
export async function listTitles(page: Page): Promise<string[]> {
  return page
    .locator('ul[aria-label="Saved lists"]')
    .filter({ visible: true })
    .locator('li .MuiListItemText-primary')
    .allTextContents();
}

/** Ticks the row's box: selects it or, if selected, deselects it. */
export async function tickRow(page: Page, text: string): Promise<void> {
  await page.getByRole('checkbox', { name: `Select ${text}`, exact: true }).click();
}

/** What a member record holds, as one text: "name:rating" and "!" when either flag is set. */
export function memberText(member: Member): string {
  return `${member.name}:${member.rating}${member.isDone || member.toBeDeleted ? '!' : ''}`;
}

export interface StoredFile<E> {
  values: E[];
  /** Frames in the file, live and dead. */
  frames: number;
  /** True when every byte belongs to an intact frame. */
  intact: boolean;
}

/** Counts the file's frames and says whether every byte belongs to one, then opens a copy of it. */
async function readBox<E>(bytes: Uint8Array, type: ValueType<E>): Promise<StoredFile<E>> {
  const { registry } = await boxReader();
  let frames = 0;
  const sink = {
    insert(_frame: Frame): undefined {
      frames++;
      return undefined;
    },
  };
  const intact = new FrameHelper().framesFromBytes(bytes, sink, registry) === -1;
  const box = await openBoxCopy(bytes, type);
  return { values: [...box.values], frames, intact };
}

/** The saved lists in the page's class box file, as the next start would read them. */
export async function storedLists(page: Page): Promise<StoredFile<Class>> {
  return readBox<Class>((await readOpfsFile(page, classFile)) ?? new Uint8Array(0), Class);
}

/** The roster in the page's members box file, as the next start would read it. */
export async function storedRoster(page: Page): Promise<StoredFile<Member>> {
  return readBox<Member>((await readOpfsFile(page, membersFile)) ?? new Uint8Array(0), Member);
}

export interface SeedList {
  name: string;
  members: (string | Member)[];
  createdDate?: Date;
  rules?: PairRule[];
}

/**
 * A class box file holding `lists` in this order, made by the store itself in a temp directory,
 * and written into the page's origin before the app starts: the page is first put on a static
 * file of the origin, so that no app holds the box open.
 */
export async function seedSavedLists(page: Page, lists: readonly SeedList[]): Promise<void> {
  const { registry, dir } = await boxReader();
  const name = freshBoxName('seed');
  const box = await registry.openBox(name, Class);
  for (const list of lists) {
    const members = list.members.map((m) => (typeof m === 'string' ? new Member(m) : m));
    await box.add(
      new Class(members, list.createdDate ?? new Date(2026, 0, 1, 9, 0), list.name, false, list.rules),
    );
  }
  const bytes = new Uint8Array(await readFile(join(dir, `${name}.zelvo`)));
  // A plain-text page asks for /favicon.ico, which the app does not have: no 404 in the console.
  const favicon = '**/favicon.ico';
  await page.route(favicon, (route) => route.fulfill({ status: 204 }));
  try {
    await page.goto(new URL('robots.txt', appUrl()).href);
    await writeOpfsFile(page, classFile, bytes);
    await openHome(page);
  } finally {
    await page.unroute(favicon);
  }
}

/** "P1" … "Pn" (or another prefix). */
export function names(count: number, prefix = 'P'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
}

/** The roster screen's members list. */
export function rosterRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Members' }).filter({ visible: true }).getByRole('listitem');
}

/**
 * The row texts of the roster on top, e.g. "1. Member 1", read from the page rather than the
 * accessibility tree: a closing sheet hides the screen from it for the length of its exit.
 */
export async function rosterTexts(page: Page): Promise<string[]> {
  const texts = await page
    .locator('ul[aria-label="Members"]')
    .filter({ visible: true })
    .locator('li')
    .allTextContents();
  return texts.map((text) => text.trim());
}

/** Roster → "Save" → types `name` → "Save": waits for the saved lists screen. */
export async function saveRoster(page: Page, name: string): Promise<void> {
  await button(page, 'Save').click();
  const save = dialog(page, 'Name the List');
  await save.getByRole('textbox', { name: 'Name of the list' }).fill(name);
  await button(save, 'Save').click();
  await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor();
}

/**
 * Saved lists → a tap on the row → the import sheet, `groups` on its slider, "Import name":
 * waits for the new roster screen.
 */
export async function importList(page: Page, rowTitle: string, listName: string, groups = 4): Promise<void> {
  await listRow(page, rowTitle).locator('.MuiListItemText-primary').click();
  const assign = dialog(page, 'Number of Groups');
  await setSlider(page, 'Equal Groups', 2, groups);
  await button(assign, `Import ${listName}`).click();
  await page.getByRole('heading', { level: 1, name: 'Select a Method' }).waitFor();
}

/**
 * The set-up the saved-lists and rating tests share: one phone browser in the driver's time zone,
 * fresh pages whose errors fail the test that opened them, and the box reader disposed at the end.
 */
export function useListsSession(): { newPage(options?: BrowserContextOptions): Promise<Page> } {
  const session = usePhoneBrowser({ timezoneId });
  let errors: string[] = [];
  afterAll(() => disposeBoxReader());
  afterEach(() => {
    expect(errors).toEqual([]);
    errors = [];
  });
  return {
    async newPage(options = {}) {
      const page = await session.newPage(options);
      errors = collectPageErrors(page);
      return page;
    },
  };
}
