// Two windows of the app on one profile: the second offers "Use Tandril here", the first lets go
// with its writes in flight finished, and takes the lists back the same way; a window that does
// not answer is taken over only once its files are free.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';

import { collectPageErrors, PersistentProfile } from '../helpers/browser.ts';
import { appUrl } from '../helpers/servers.ts';
import { button, disposeBoxReader, openHome, setSlider, storedMemberNames } from './app_driver.ts';

const heldTitle = 'Tandril is already open in another tab or window';
const releasedTitle = 'Tandril is open in another window';

let profile: PersistentProfile | undefined;
afterEach(async () => {
  await profile?.dispose();
  profile = undefined;
});
afterAll(() => disposeBoxReader());

const members = (count: number) => Array.from({ length: count }, (_, i) => `Member ${i + 1}`);

const rosterInFile = storedMemberNames;

function heading(page: Page, name: string) {
  return page.getByRole('heading', { level: 1, name, exact: true });
}

/**
 * Starts a new roster of `count` members in 4 groups on `page` with its CPU slowed down, and
 * without waiting asks for the lists from `other`: the adds are still being issued and written
 * when the request arrives.
 */
async function handOverMidWrite(page: Page, count: number, other: Page): Promise<void> {
  await setSlider(page, 'Total Members', 4, count);
  await setSlider(page, 'Equal Groups', 2, 4);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  try {
    // The tap lands first; the request follows while its clear and its adds are under way.
    await button(page, 'Choose method').click();
    await button(other, 'Use Tandril here').click();
    await heading(page, releasedTitle).waitFor();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

/** The errors a page showed, less the report of a start-up refused because another window held the lists. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((error) => !error.includes('NoModificationAllowedError'));

it('hands the lists over and back with writes in flight, and loses none', async () => {
  profile = await PersistentProfile.create();
  await profile.launch();
  const first = await profile.page();
  const firstErrors = collectPageErrors(first);
  await openHome(first);

  const second = await profile.context.newPage();
  const secondErrors = collectPageErrors(second);
  await second.goto(appUrl());
  await heading(second, heldTitle).waitFor();

  await handOverMidWrite(first, 36, second);
  await button(second, 'Choose method').waitFor();
  await button(first, 'Use Tandril here').waitFor();
  expect(await rosterInFile(second)).toEqual(members(36));

  await handOverMidWrite(second, 20, first);
  await button(first, 'Choose method').waitFor();
  expect(await rosterInFile(first)).toEqual(members(20));
  await button(second, 'Use Tandril here').waitFor();

  // The window that took the lists back works on them as before.
  await setSlider(first, 'Total Members', 4, 8);
  await button(first, 'Choose method').click();
  await first.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();
  await expect.poll(() => rosterInFile(first)).toEqual(members(8));
  expect(unexpected(firstErrors)).toEqual([]);
  expect(unexpected(secondErrors)).toEqual([]);
});

it('takes the lists from a window that does not answer only once its files are free', async () => {
  profile = await PersistentProfile.create();
  await profile.launch();
  const frozen = await profile.page();
  await openHome(frozen);
  await setSlider(frozen, 'Total Members', 4, 16);
  await button(frozen, 'Choose method').click();
  await frozen.getByText('Below 16 members will be split into 4 groups', { exact: true }).waitFor();
  await expect.poll(() => rosterInFile(frozen)).toEqual(members(16));

  const second = await profile.context.newPage();
  const errors = collectPageErrors(second);
  await second.goto(appUrl());
  await heading(second, heldTitle).waitFor();

  // Frozen: its page runs no script any more, while its files worker still holds the files.
  const cdp = await profile.context.newCDPSession(frozen);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');

  await button(second, 'Use Tandril here').click();
  await second.getByRole('status').getByText('Asking the other window to let go…').waitFor();
  await second
    .getByText('The other window did not answer and still holds your lists', { exact: false })
    .waitFor({ timeout: 15_000 });
  expect(await button(second, 'Choose method').count()).toBe(0);

  await frozen.close();
  await button(second, 'Use Tandril here').click();
  await button(second, 'Choose method').waitFor({ timeout: 15_000 });
  expect(await rosterInFile(second)).toEqual(members(16));
  expect(unexpected(errors)).toEqual([]);
});
