// Drives the class-day tools of the built app: the drawer's paste, back-up and restore entries,
// files that leave the app as downloads or come in through the file picker, and the box files
// they must leave alone.
import { readFile } from 'node:fs/promises';

import type { Locator, Page } from 'playwright-core';

import { boxFileName, groupCountBoxName } from '../../src/models/app_store.ts';
import { readOpfsFile } from '../helpers/browser.ts';
import { button, classFile, dialog, membersFile } from '../app/app_driver.ts';

export const groupCountFile = `documents/${boxFileName(groupCountBoxName)}`;

/** Home → "Drawer" → the entry titled `title`. */
export async function drawerEntry(page: Page, title: string): Promise<void> {
  await button(page, 'Drawer').click();
  await button(page, title).click();
  // The closing drawer keeps its entries in the page, and one of them is named "Import" too.
  await page.getByRole('button', { name: 'Support Us', exact: true }).waitFor({ state: 'hidden' });
}

/** Home → "Paste a List": the sheet, waited for. */
export async function openPasteSheet(page: Page): Promise<Locator> {
  await drawerEntry(page, 'Paste a List');
  const sheet = dialog(page, 'Paste a List');
  await sheet.getByRole('textbox', { name: 'Names' }).waitFor();
  return sheet;
}

/**
 * Types the list's name, pastes `text` into the names field through the clipboard (one paste, as
 * a user makes it: typing 5,000 lines key by key takes the test minutes), and presses "Save List".
 */
export async function pasteList(sheet: Locator, name: string, text: string): Promise<void> {
  const page = sheet.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await sheet.getByRole('textbox', { name: 'Name of the list' }).fill(name);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const names = sheet.getByRole('textbox', { name: 'Names' });
  await names.fill('');
  await names.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await button(sheet, 'Save List').click();
}

export interface Downloaded {
  name: string;
  text: string;
}

/** Runs `action` and returns the file it downloads: headless Chromium has no share sheet. */
export async function downloadOf(page: Page, action: () => Promise<void>): Promise<Downloaded> {
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Runs `action`, which opens the file picker, and chooses a file of these bytes there. */
export async function chooseFile(
  page: Page,
  action: () => Promise<void>,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), action()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(bytes) });
}

/** The bytes of the app's three box files (null for one not made yet), to compare before and after. */
export async function boxFiles(page: Page): Promise<(number[] | null)[]> {
  const files = await Promise.all(
    [classFile, membersFile, groupCountFile].map((file) => readOpfsFile(page, file)),
  );
  return files.map((bytes) => (bytes === null ? null : [...bytes]));
}

/** The local date as in the app's file names, in the test's zone. */
export function localFileDate(date: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}
