// Drives the built app in a page the way a user does, and reads back what it stored.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ClassAdapter } from '../../src/models/class.g.ts';
import { Member } from '../../src/models/member.ts';
import { MemberAdapter } from '../../src/models/member.g.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';
import { appUrl } from '../helpers/servers.ts';

/** Opens the app and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await waitForHome(page);
}

export async function waitForHome(page: Page): Promise<void> {
  await page.getByText('Total Members - 12', { exact: true }).waitFor();
}

/** Sets a home-screen slider with the keyboard: Home takes it to its minimum, then one step per arrow. */
export async function setSlider(page: Page, name: string, minimum: number, value: number): Promise<void> {
  const slider = page.getByRole('slider', { name, exact: true });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = minimum; i < value; i++) await page.keyboard.press('ArrowRight');
}

let reader: { registry: ZelvoImpl; dir: string } | undefined;
let checks = 0;

/**
 * The names in a members box file, read by the store itself: the bytes go into a temp directory
 * under a fresh box name, and a registry of the test's own opens them as the app does at start.
 * Boxes never close, so the one registry keeps them (and their files) to the end of the test run.
 */
export async function memberNamesInBoxFile(bytes: Uint8Array): Promise<string[]> {
  if (!reader) {
    const registry = new ZelvoImpl();
    const dir = await mkdtemp(join(tmpdir(), 'tandril-box-'));
    registry.init(dir);
    registry.registerAdapter(new ClassAdapter());
    registry.registerAdapter(new MemberAdapter());
    reader = { registry, dir };
  }
  const name = `members${++checks}`;
  await writeFile(join(reader.dir, `${name}.zelvo`), bytes);
  const box = await reader.registry.openBox(name, Member);
  return [...box.values].map((member) => member.name);
}

/** Deletes the reader's temp directory; for `afterAll`. */
export async function disposeBoxReader(): Promise<void> {
  if (reader) await rm(reader.dir, { recursive: true, force: true });
  reader = undefined;
}
